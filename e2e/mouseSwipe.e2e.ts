// A mouse swipe in the three swipe lists (chat list, history, bots list) leaves the row open
// once the button is released, and its action asks before deleting. The hover button and
// the right click are covered with the chat page controls.
import type { Locator, Page } from 'playwright-core';
import {
  BOT,
  botRow,
  enterAsGuest,
  eventually,
  open,
  openMore,
  sendText,
  swipeOpen,
  swipeReady,
  waitForReplyDone,
} from './chatHelpers';
import type { OpenApp } from './harness';

interface ListCase {
  list: string;
  /** Brings the list on screen and gives the row to swipe. */
  show(page: Page): Promise<Locator>;
  confirmation: string;
}

const cases: ListCase[] = [
  {
    list: 'the chat list',
    show: async (page) => botRow(page, BOT),
    confirmation: 'This chat will only be removed from the chat list. Chat history will be preserved.',
  },
  {
    list: 'the history',
    show: async (page) => {
      await botRow(page, 'Translator').click();
      await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 10_000 });
      await sendText(page, 'a question to keep');
      await waitForReplyDone(page);
      // The menu offers the history once the bot has a second session.
      await openMore(page, 'New chat');
      await openMore(page, 'History');
      await page.getByText('Chat history', { exact: true }).waitFor();
      return page.getByRole('button', { name: /Today/ }).filter({ visible: true }).first();
    },
    confirmation: 'This chat will be permanently deleted and this action cannot be undone.',
  },
  {
    list: 'the bots list',
    show: async (page) => {
      await page.getByRole('tab', { name: 'Bots', exact: true }).click();
      return page.getByRole('button', { name: 'Home Chef', exact: true }).filter({ visible: true }).first();
    },
    confirmation: 'The bot and its messages will be deleted permanently. This action cannot be undone',
  },
];

async function left(row: Locator): Promise<number> {
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  return Math.round(box.x);
}

/** The delete action beside the row (every row has one, hidden under the row until it opens). */
async function revealedDelete(page: Page, row: Locator): Promise<Locator> {
  const box = await row.boundingBox();
  const actions = page.getByRole('button', { name: 'Delete', exact: true });
  for (const action of await actions.all()) {
    const at = await action.boundingBox();
    if (box && at && at.y >= box.y && at.y + at.height <= box.y + box.height + 8 && at.x >= box.x + box.width) {
      return action;
    }
  }
  throw new Error('No delete action beside the row');
}

describe('swiping with a mouse', () => {
  let app: OpenApp;
  afterEach(async () => {
    await app?.close();
  });

  it.each(cases)('stays open in $list and asks before deleting', async ({ show, confirmation }) => {
    app = await open({ wordDelayMs: 0 });
    const { page } = app;
    await enterAsGuest(page);
    const row = await show(page);
    await row.waitFor();
    await swipeReady(row);
    const closed = await left(row);

    await swipeOpen(page, row);
    // Released, the row neither springs back nor takes the swipe for a tap that opens it.
    await page.waitForTimeout(500);
    expect(await left(row)).toBeLessThan(closed);
    await (await revealedDelete(page, row)).click();
    await page.getByText(confirmation, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await eventually(() => row.count(), 0);
  });
});
