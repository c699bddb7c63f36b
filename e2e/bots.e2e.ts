// The bot screens in the browser: discover a catalogue bot and add it, find it in the bots
// list under its letter, chat with it from its profile, rename it and see the bots list and
// the chat list follow, create a bot with a built-in avatar, and delete a bot.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { openApp, type OpenApp } from './harness';

const ARTIFACTS = path.join(__dirname, '.artifacts', 'bots');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  if ((await tab.count()) > 0) await tab.first().click();
  else await page.getByText(name, { exact: true }).last().click();
}

/** Texts of the bots list from top to bottom: each header, then its first bot's name. */
async function listTexts(page: Page): Promise<string[]> {
  return page.getByTestId('bots-list').filter({ visible: true }).locator('[dir="auto"]').allInnerTexts();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('the bot screens', () => {
  let app: OpenApp;
  beforeAll(async () => {
    app = await openApp();
    // A fresh profile starts with the guide; its last page offers the guest way in.
    await app.page.getByText('Skip', { exact: true }).click();
    await app.page.getByText('Continue as a guest').click();
  });
  afterAll(async () => {
    await app?.close();
  });
  afterEach(() => {
    const failures = app?.consoleLines.filter((line) => line.startsWith('pageerror'));
    if (failures?.length) console.log(failures.join('\n'));
  });

  it('discovers a catalogue bot, adds it and finds it under its letter', async () => {
    const { page } = app;
    await openTab(page, 'Bots');
    await button(page, 'Discover bots').click();
    await button(page, 'All').waitFor();
    await button(page, 'Fun').click();
    await button(page, 'Poet').waitFor();
    expect(await button(page, 'Interview Coach').count()).toBe(0);
    await shot(page, 'catalogue');

    await button(page, 'Poet').click();
    await button(page, 'Add Bot').click();
    // The same page turns into the stored bot's form.
    await button(page, 'Chat Now').waitFor();
    await button(page, 'Edit bot').waitFor();
    await shot(page, 'profile');

    await button(page, 'Back').click();
    await button(page, 'Discover bots').or(button(page, 'Fun')).first().waitFor();
    if (await button(page, 'Fun').count()) await button(page, 'Back').click();
    await button(page, 'Poet').waitFor();
    const texts = await listTexts(page);
    expect(texts.indexOf('P')).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('Poet')).toBe(texts.indexOf('P') + 1);
    await shot(page, 'bots-list');
  });

  it('chats with it from its profile', async () => {
    const { page } = app;
    await button(page, 'Poet').click();
    await button(page, 'Chat Now').click();
    await page.getByLabel('Message').filter({ visible: true }).first().waitFor();
    await button(page, 'Back').click();
    await button(page, 'Chat Now').waitFor();
  });

  it('renames it, and the bots list and the chat list follow', async () => {
    const { page } = app;
    await button(page, 'Edit bot').click();
    await text(page, 'Edit bot').waitFor();
    const nickname = page.getByLabel('Nickname', { exact: true });
    await nickname.fill('Quill Poet');
    await shot(page, 'editor');
    await button(page, 'Save').click();
    // Back on the profile, which shows the new name.
    await text(page, 'Quill Poet').first().waitFor();
    await button(page, 'Back').click();

    await button(page, 'Quill Poet').waitFor();
    const texts = await listTexts(page);
    expect(texts).not.toContain('Poet');
    expect(texts.indexOf('Quill Poet')).toBe(texts.indexOf('Q') + 1);

    await openTab(page, 'Chats');
    await text(page, 'Quill Poet').first().waitFor();
    await openTab(page, 'Bots');
  });

  it('creates a bot with a built-in avatar', async () => {
    const { page } = app;
    await button(page, 'Create a bot').click();
    await button(page, 'Change avatar').click();
    await page.getByRole('menuitem', { name: 'System avatar' }).click();
    const save = button(page, 'Save');
    await expect(save.isDisabled()).resolves.toBe(true);
    await button(page, 'System avatar 3').click();
    await shot(page, 'avatar-grid');
    await save.click();

    await page.getByLabel('Nickname', { exact: true }).fill('Zed');
    await page.getByLabel('Prompt', { exact: true }).fill('Answer in one line.');
    await button(page, 'Save').click();
    // The editor gives way to the new bot's profile.
    await button(page, 'Chat Now').waitFor();
    await text(page, 'Answer in one line.').waitFor();
    await button(page, 'Back').click();

    await button(page, 'Zed').waitFor();
    const texts = await listTexts(page);
    expect(texts.indexOf('Zed')).toBe(texts.indexOf('Z') + 1);
  });

  it('deletes a bot after the confirmation sheet', async () => {
    const { page } = app;
    const row = button(page, 'Zed');
    await longPress(page, row);
    const box = await row.boundingBox();
    if (!box) throw new Error('The row is not on screen');
    // The open row's delete action sits at its trailing edge.
    await page.mouse.click(box.x + box.width + 30, box.y + box.height / 2);
    await page
      .getByText('The bot and its messages will be deleted permanently. This action cannot be undone')
      .waitFor();
    await shot(page, 'delete-sheet');
    await button(page, 'Delete').last().click();
    await row.waitFor({ state: 'detached' });
    expect(await listTexts(page)).not.toContain('Z');
  });
});
