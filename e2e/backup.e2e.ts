// Backing up on one browser profile and restoring on a fresh one: the chats come back, a
// second restore of the same file adds nothing, and a file that is no backup is refused; a
// chat longer than a megabyte comes back, opens and is backed up again.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { openApp, startE2EServer, type OpenApp } from './harness';
import type { RunningServer } from '../backend/server';
import { decodeBackup, encodeBackup } from '../src/DataDB/backup/format';
import type { BackupBody } from '../src/DataDB/backup/records';

/**
 * Keeps only the matches that are on screen, so that a hidden copy of the same text or control is
 * not picked.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * The exact name matters: by default a role name matches as a substring in any letter case, so
 * "Back" would also find "Back up". Of several visible matches, the last in document order is
 * taken.
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true })).last();

async function enterAsGuest(page: Page): Promise<void> {
  await page.getByText('Skip', { exact: true }).click({ timeout: 30_000 });
  await page.getByText('Continue as a guest', { exact: true }).click();
}

async function restoreFrom(page: Page, file: string): Promise<void> {
  // The wait starts before the click, as the chooser may open before a later listener is attached.
  // It is awaited only after the click, since nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore').click();
  await (await chooser).setFiles(file);
}

let server: RunningServer;
/**
 * Each test adds the apps it opens, and they stay open until the whole file is done, so a test
 * that fails midway still has its browser closed.
 */
const apps: OpenApp[] = [];
let folder: string;
/** The first test's backup, which the long chat is made from. */
let savedBackup: string | null = null;

beforeAll(async () => {
  server = await startE2EServer(0);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-backup-e2e-'));
});
// The apps close before the server they talk to. The server may be unset if its start failed.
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
    // Waits for text of the answer before leaving the chat, so that the backup has the reply to
    // save.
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
    // Set only once the app has confirmed the save. The second test builds on this file, so it
    // cannot run without this one.
    savedBackup = backup;

    const second = await openApp({ server });
    apps.push(second);
    const { page } = second;
    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Me' }).click();
    await restoreFrom(page, backup);
    // Three messages are the bot's greeting, the question and the reply. The number of bots is
    // left open.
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

    // The name carries the right extension, so the refusal has to come from the file's content.
    const foreign = path.join(folder, 'notes.vaskel');
    fs.writeFileSync(foreign, 'just some notes, not a backup');
    await restoreFrom(page, foreign);
    await page.getByText('This file is not a Vaskel backup. Nothing was changed.', { exact: true }).waitFor();
    // Both profiles are in the list by now, so page errors from the saving and the restoring side
    // both count.
    for (const app of apps) expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('restores, opens and backs up again a chat whose newest messages hold more than a megabyte', async () => {
    // Each read of the web database answers through a buffer of one megabyte.
    expect(savedBackup).not.toBeNull();
    const body = decodeBackup(fs.readFileSync(savedBackup!)) as BackupBody;
    // This is a reference into the decoded body, so replacing its messages below also changes what
    // gets encoded.
    const session = body.bots.flatMap((bot) => bot.sessions).find((one) => one.messages.length > 0)!;
    const model = session.messages[session.messages.length - 1];
    const paragraph = 'A long answer keeps going about rice, eggs and what else is in the fridge. ';
    // Each message copies the last one's other fields but gets its own ids and a later time, so
    // number 5 is the newest. One text is 75 × 3,300 + 21 = 247,521 characters and five make
    // 1,237,605; four would stay below a megabyte.
    session.messages = Array.from({ length: 5 }, (_, i) => ({
      ...model,
      id: `long-${i}`,
      messageId: `long-${i}`,
      creationTime: model.creationTime + 1 + i,
      message: `${paragraph.repeat(3_300)}End of long answer ${i + 1}.`,
    }));
    expect(session.messages.reduce((sum, one) => sum + one.message.length, 0)).toBeGreaterThan(1_200_000);
    const long = path.join(folder, 'long-chat.vaskel');
    fs.writeFileSync(long, encodeBackup(body));

    const app = await openApp({ server });
    apps.push(app);
    const { page } = app;
    await enterAsGuest(page);
    await page.getByRole('tab', { name: 'Me' }).click();
    await restoreFrom(page, long);
    // Five, not eight: the made messages replaced the original three.
    await page.getByText(/^Restored \d+ bots, 1 chats and 5 messages$/).waitFor();

    await page.getByRole('tab', { name: 'Chats' }).click();
    await button(page, 'Home Chef').click();
    // The ending of the newest message shows that the chat opened with its long text whole.
    await visible(page.getByText(/End of long answer 5\.$/))
      .first()
      .waitFor({ timeout: 20_000 });
    await button(page, 'Back').click();

    await page.getByRole('tab', { name: 'Me' }).click();
    const download = page.waitForEvent('download');
    await button(page, 'Back up').click();
    const again = path.join(folder, 'again.vaskel');
    await (await download).saveAs(again);
    await page.getByText('Backup saved', { exact: true }).waitFor();
    const restored = decodeBackup(fs.readFileSync(again)) as BackupBody;
    const messages = restored.bots.flatMap((bot) => bot.sessions).flatMap((one) => one.messages);
    // Both sides are sorted because only the texts are compared, not their order. The list spans
    // every bot, so an extra, lost or shortened message fails here.
    expect(messages.map((one) => one.message).sort()).toEqual(session.messages.map((one) => one.message).sort());
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
