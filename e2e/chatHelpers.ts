// What the chat screens' browser tests share: the guest start, finding rows and buttons by
// the names users see, sending, and a server for another build while one iterates.
import type { Locator, Page } from 'playwright-core';
import { startServer } from '../backend/server';
import { openApp, type OpenApp, type OpenAppOptions } from './harness';

export const BOT = 'Everyday Assistant';
export const FIRST_COMMAND = /Help me plan a productive day/;
export const NOTICE =
  'No language model is connected to this server, so this is a demo answer from its built-in responder.';

export async function enterAsGuest(page: Page, skip = 'Skip', guest = 'Continue as a guest'): Promise<void> {
  await page.getByText(skip, { exact: true }).click({ timeout: 30_000 });
  await page.getByText(guest, { exact: true }).click();
}

/** The bot's row in the chat list (the list stays mounted under the chat page on the web). */
export function botRow(page: Page, name = BOT): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** With E2E_SHOTS set, keeps a picture of the screen for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/** Checks `read` until it gives `expected` (for what changes only after a redraw). */
export async function eventually<T>(read: () => Promise<T>, expected: T, limitMs = 10_000): Promise<void> {
  const started = Date.now();
  let last = await read();
  while (last !== expected && Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toBe(expected);
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

/** The newest visible bot bubble's text holds `text`. */
export async function waitForReplyDone(page: Page): Promise<void> {
  await page.getByText('Next steps', { exact: true }).last().waitFor({ timeout: 30_000 });
  await button(page, 'Send').waitFor();
}

export async function sendText(page: Page, text: string): Promise<void> {
  const input = page.getByLabel('Message', { exact: true }).last();
  await input.fill(text);
  await button(page, 'Send').click();
}

export async function openMore(page: Page, item: string): Promise<void> {
  await button(page, 'More').click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * Waits until a row can be swiped: a list's swipe actions arrive once it is first drawn, and
 * take the row over (its gesture handler marks the row's view with a touch action).
 */
export async function swipeReady(row: Locator): Promise<void> {
  await row
    .locator('xpath=ancestor::*[contains(@style, "touch-action: pan-y")]')
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 });
}

/** Reveals a row's delete action with a mouse swipe from near its end (clear of the hover button). */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await swipeReady(row);
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 60, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 60 - step * 14, y);
  await page.mouse.up();
}

/** E2E_WEB_ROOT serves another build than dist/ (a private one while iterating). */
export async function open(options: OpenAppOptions): Promise<OpenApp> {
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!webRoot) return openApp(options);
  const server = await startServer({
    port: 0,
    webRoot,
    enableTestKnobs: true,
    env: {},
    log: () => undefined,
    wordDelayMs: options.wordDelayMs ?? 20,
  });
  const opened = await openApp({ ...options, server });
  return { ...opened, close: async () => (await opened.close(), await server.close()) };
}
