// Backing up on one browser profile and restoring on a fresh one: the chats come back, a
// second restore of the same file adds nothing, and a file that is no backup is refused.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { openApp, startE2EServer, type OpenApp } from './harness';
import type { RunningServer } from '../backend/server';

const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true })).last();

async function enterAsGuest(page: Page): Promise<void> {
  await page.getByText('Skip', { exact: true }).click({ timeout: 30_000 });
  await page.getByText('Continue as a guest', { exact: true }).click();
}

async function restoreFrom(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore').click();
  await (await chooser).setFiles(file);
}

let server: RunningServer;
const apps: OpenApp[] = [];
let folder: string;

beforeAll(async () => {
  server = await startE2EServer(0);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-backup-e2e-'));
});
afterAll(async () => {
  for (const app of apps) await app.close();
  await server?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('backup and restore', () => {
  it('brings the chats of one profile to a fresh one, once, and refuses a foreign file', async () => {
    const first = await openApp({ server });
    apps.push(first);
    await enterAsGuest(first.page);
    await button(first.page, 'Home Chef').click();
    const question = 'What can I cook with leftover rice and two eggs?';
    await visible(first.page.getByLabel('Message', { exact: true }))
      .last()
      .fill(question);
    await button(first.page, 'Send').click();
    await visible(first.page.getByText('Next steps', { exact: true }))
      .last()
      .waitFor({ timeout: 30_000 });
    await button(first.page, 'Back').click();
    await first.page.getByRole('tab', { name: 'Me' }).click();
    const download = first.page.waitForEvent('download');
    await button(first.page, 'Back up').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.vaskel$/);
    const backup = path.join(folder, saved.suggestedFilename());
    await saved.saveAs(backup);
    await first.page.getByText('Backup saved', { exact: true }).waitFor();

    const second = await openApp({ server });
    apps.push(second);
    const { page } = second;
    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Me' }).click();
    await restoreFrom(page, backup);
    await page.getByText(/^Restored \d+ bots, 1 chats and 3 messages$/).waitFor();

    await page.getByRole('tab', { name: 'Chats' }).click();
    await button(page, 'Home Chef').click();
    await visible(page.getByText(question, { exact: true }))
      .first()
      .waitFor();
    await button(page, 'Back').click();

    await page.getByRole('tab', { name: 'Me' }).click();
    await restoreFrom(page, backup);
    await page.getByText('Everything in this backup is already on this device.', { exact: true }).waitFor();

    const foreign = path.join(folder, 'notes.vaskel');
    fs.writeFileSync(foreign, 'just some notes, not a backup');
    await restoreFrom(page, foreign);
    await page.getByText('This file is not a Vaskel backup. Nothing was changed.', { exact: true }).waitFor();
    for (const app of apps) expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
