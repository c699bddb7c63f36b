// The chat page's controls in Chromium: sending from the keyboard, Regenerate and Edit,
// copying, and the way back to the newest message.
import type { Page } from 'playwright-core';
import { botRow, button, enterAsGuest, eventually, open, sendText, waitForReplyDone } from './chatHelpers';
import type { OpenApp } from './harness';

/**
 * Several message fields can be in the document at once, so this takes the last one. The locator
 * is looked up again at each use, so it can be kept across sends and re-renders.
 */
const input = (page: Page) => page.getByLabel('Message', { exact: true }).last();
/** The offline reply quotes the question, so a sent text shows twice once its reply is in. */
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/**
 * Needs an app that has just been opened and still shows the guide, so call it once per `open`. It
 * returns when the greeting has drawn a command link, so a test's own message comes after the
 * greeting's text has begun to arrive.
 */
async function openBot(page: Page, name = 'Translator'): Promise<void> {
  await enterAsGuest(page);
  await botRow(page, name).click();
  await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 10_000 });
}

describe('chat page controls', () => {
  let app: OpenApp;
  // Each test opens its own app, so sessions and server knobs don't carry over from one to the
  // next. The screenshot has to come before `close`, which ends the page; `?.` covers a first
  // `open` that threw before `app` was set.
  afterEach(async () => {
    if (process.env.E2E_SHOTS) await app?.page.screenshot({ path: `${process.env.E2E_SHOTS}/${Date.now()}.png` });
    await app?.close();
  });

  it('sends with Enter, breaks the line with Shift+Enter, and never sends the Enter of a composition', async () => {
    app = await open({ wordDelayMs: 0 });
    const { page } = app;
    await openBot(page);
    const field = input(page);
    await expect(field.getAttribute('placeholder')).resolves.toBe('Enter to send, Shift+Enter for a new line');
    // Measured while the field is empty: the baseline for both the growth with three lines and the
    // return to one line after sending.
    const oneLine = (await field.boundingBox())!.height;

    await field.click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(field.inputValue()).resolves.toBe('first line\nsecond line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('third line');
    // Growth is checked as a ratio, not in pixels: a 40 px field would have to pass 60 px with
    // three lines in it.
    expect((await field.boundingBox())!.height).toBeGreaterThan(oneLine * 1.5);
    await page.keyboard.press('Enter');
    await visibleText(page, /first line\s+second line\s+third line/)
      .first()
      .waitFor();
    await expect(field.inputValue()).resolves.toBe('');
    // The field shrinks some time after its text is cleared, so the height is polled; rounding
    // keeps a fraction of a pixel from failing the comparison.
    await eventually(async () => Math.round((await field.boundingBox())!.height), Math.round(oneLine));
    await waitForReplyDone(page);

    // An input method: the Enter that confirms the characters comes while composing.
    await field.click();
    // The composition is played by hand because `keyboard.press` would send an Enter with
    // `isComposing` false. `insertText` puts in the characters without any key events, so the
    // keydown dispatched below is the only Enter the page sees here. It bubbles, so handlers above
    // the field get it too.
    await page.evaluate(() => document.activeElement!.dispatchEvent(new CompositionEvent('compositionstart')));
    await page.keyboard.insertText('你好');
    await page.evaluate(() => {
      const target = document.activeElement!;
      const confirming = { key: 'Enter', code: 'Enter', isComposing: true, bubbles: true, cancelable: true };
      target.dispatchEvent(new KeyboardEvent('keydown', confirming));
      target.dispatchEvent(new CompositionEvent('compositionend', { data: '你好' }));
    });
    // A sent message would have left the field empty, so the unchanged text shows that the
    // composing Enter sent nothing. The plain Enter that follows must send again, which shows that
    // the composition has ended for the page too.
    await expect(field.inputValue()).resolves.toBe('你好');
    await page.keyboard.press('Enter');
    await visibleText(page, '你好').first().waitFor();
  });

  it('regenerates the last reply in its place and edits the last question, dropping its old answer', async () => {
    app = await open({ wordDelayMs: 0 });
    const { page, server } = app;
    await openBot(page);
    await sendText(page, 'bread in french');
    await waitForReplyDone(page);
    const replies = visibleText(page, 'Offline demo reply');
    await expect(replies.count()).resolves.toBe(1);
    // The greeting answers no question: only the reply to one can be produced again.
    await expect(button(page, 'Regenerate').count()).resolves.toBe(1);

    // With no delay between words the reply could be over before the wait for Stop looks for it,
    // so the stream is slowed. This must be set before the click that starts the request.
    server.knobs.stallNextStream(3, 300);
    await button(page, 'Regenerate').click();
    await button(page, 'Stop').waitFor();
    await waitForReplyDone(page);
    // One reply means the new one took the old one's place; an appended one would make two. The
    // question counts two: its own bubble and the quote inside the reply.
    await expect(replies.count()).resolves.toBe(1);
    await expect(visibleText(page, 'bread in french').count()).resolves.toBe(2);

    await button(page, 'Edit').click();
    await page.getByText('Editing your last message', { exact: true }).waitFor();
    await expect(input(page).inputValue()).resolves.toBe('bread in french');
    await input(page).fill('cheese in french');
    await button(page, 'Send').click();
    await visibleText(page, 'cheese in french').first().waitFor();
    await waitForReplyDone(page);
    // Zero covers both places where the old question stood, its bubble and the quote in the old
    // answer, so neither survived the edit.
    await expect(visibleText(page, 'bread in french').count()).resolves.toBe(0);
    await expect(replies.count()).resolves.toBe(1);
    const prompts = server.knobs
      .requests()
      .filter((entry) => entry.path === '/api/v1/completion/text')
      .map((entry) => (entry.body as { prompt: string }).prompt);
    // One request each for the send, the regeneration and the edit, in that order. Comparing the
    // whole array also catches a request sent twice.
    expect(prompts).toEqual(['bread in french', 'bread in french', 'cheese in french']);
  });

  it('copies a whole message from its visible copy action', async () => {
    app = await open({ wordDelayMs: 0 });
    const { page, context, server } = app;
    // Reading the clipboard from `page.evaluate` needs this permission, and it is granted for the
    // test server's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openBot(page);
    await sendText(page, 'copy me please');
    await waitForReplyDone(page);
    // Newest first: the reply, then the question.
    const copy = page.getByRole('button', { name: 'Copy', exact: true }).filter({ visible: true });
    await copy.nth(1).click();
    await page.getByText('Copied to clipboard!', { exact: true }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('copy me please');
    await copy.first().click();
    // `[^]` matches line breaks too, so the pattern spans from the reply's heading to its closing
    // section; a copy of just one paragraph would fail.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(
      /Offline demo reply[^]*Next steps/,
    );
  });

  it('draws a code block with its language, colours and a copy button, and a table with every column', async () => {
    app = await open({ wordDelayMs: 0 });
    const { page, context, server } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openBot(page, 'Code Mentor');
    // The user's own bubble is Markdown too: a table of short words fits with its three columns.
    await sendText(page, '| Name | Kind | Size |\n|---|---|---|\n| owl | bird | small |\n| cat | mammal | tiny |');
    await waitForReplyDone(page);
    const table = page.getByTestId('table').filter({ visible: true }).first();
    const tableBox = (await table.boundingBox())!;
    // These are the header and cells of the third column, the first to be cut off if the table
    // were too wide. Each right edge is held against the table, with 1 px for rounding, and
    // against the viewport, since the table itself could reach past the screen. For a table at x
    // 20 and 350 wide, a cell may end at 371 at most.
    for (const word of ['Size', 'small', 'tiny']) {
      const cell = (await table.getByText(word, { exact: true }).boundingBox())!;
      expect(cell.x + cell.width).toBeLessThanOrEqual(tableBox.x + tableBox.width + 1);
      expect(cell.x + cell.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    }

    await sendText(page, 'Write a javascript function that reverses a string');
    await waitForReplyDone(page);
    const block = page.getByTestId('code.block').filter({ visible: true }).first();
    await expect(block.getByTestId('code.language').textContent()).resolves.toBe('javascript');
    // The coloured version is awaited here because its text is compared with the clipboard at the
    // end of the test.
    await block.getByTestId('code.highlighted').waitFor();
    // Long lines scroll sideways, with a sign that there is more.
    await block.getByTestId('code.scroll.more').waitFor();
    await block.getByRole('button', { name: 'Copy code', exact: true }).click();
    await page.getByText('Code copied', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy must start with the code itself, with no fence or language label before it.
    expect(copied).toMatch(/^export function reversesString\(input\) \{\n/);
    expect(copied).not.toContain('```');
    // Colouring may split the code into pieces but must not add or lose a character, line breaks
    // included.
    await expect(block.getByTestId('code.highlighted').textContent()).resolves.toBe(copied);
  });

  it('offers a way back to the newest message when scrolled away, and a send always shows it', async () => {
    // The low viewport makes three questions with their replies taller than the screen, so there
    // is something to scroll.
    app = await open({ wordDelayMs: 0, viewport: { width: 390, height: 640 } });
    const { page } = app;
    await openBot(page);
    for (const word of ['one', 'two', 'three']) {
      await sendText(page, `question ${word}`);
      await waitForReplyDone(page);
    }
    const pill = page.getByRole('button', { name: 'Jump to newest', exact: true });
    await expect(pill.count()).resolves.toBe(0);
    const newest = visibleText(page, 'question three');
    const box = (await page.getByLabel('Message', { exact: true }).last().boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is first placed over the messages,
    // 200 px above the input's top edge.
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    await page.mouse.wheel(0, -3000);
    await pill.waitFor();
    await pill.click();
    await eventually(() => pill.count(), 0);
    await expect(newest.last().isVisible()).resolves.toBe(true);

    await page.mouse.wheel(0, -3000);
    await pill.waitFor();
    // The newest reply is long: what must come into view is its start, with the question's quote.
    await sendText(page, 'question four');
    await visibleText(page, 'question four').first().waitFor();
    // Polled, since the list is still moving and the bounding box is null while the element isn't
    // rendered. The top edge must lie between the screen's top and the input: with the input at
    // 560, a top of 80 passes and one of -400 does not.
    await eventually(async () => {
      const shown = await visibleText(page, 'question four').first().boundingBox();
      return shown !== null && shown.y > 0 && shown.y < box.y;
    }, true);
  });

  it('deletes from the history, the chat list and the bots list with a mouse', async () => {
    app = await open({ wordDelayMs: 0 });
    const { page } = app;
    await openBot(page);
    await sendText(page, 'a session to delete');
    await waitForReplyDone(page);
    await button(page, 'More').click();
    await page.getByRole('menuitem', { name: 'New chat', exact: true }).click();
    await sendText(page, 'a session to keep');
    await waitForReplyDone(page);
    await button(page, 'More').click();
    await page.getByRole('menuitem', { name: 'History', exact: true }).click();
    const sessionRows = page.getByRole('button', { name: /Today, / }).filter({ visible: true });
    await expect(sessionRows.count()).resolves.toBe(2);

    // Returns right after the confirming click, so callers poll for the row to disappear.
    // `confirm` is the sheet's text, which differs for a chat and a bot and so proves that the
    // right kind of deletion was asked for.
    const viaHover = async (row: ReturnType<Page['getByRole']>, confirm: string) => {
      await row.hover();
      // Only the row under the pointer shows it.
      await page.getByTestId('row.hoverDelete').click();
      await page.getByText(confirm).waitFor();
      await button(page, 'Delete').click();
    };
    // The right click opens the row's action, as a swipe does.
    await sessionRows.first().click({ button: 'right' });
    // Moving the pointer to the corner takes away the hover button, so the Delete clicked next is
    // the action opened by the right click.
    await page.mouse.move(1, 1);
    await eventually(() => page.getByTestId('row.hoverDelete').count(), 0);
    await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
    await page.getByText('This chat will be permanently deleted and this action cannot be undone.').waitFor();
    await button(page, 'Delete').click();
    await eventually(() => sessionRows.count(), 1);
    // Two steps back: from the history to the chat page, then to the chat list.
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    const chatRow = botRow(page, 'Translator');
    await viaHover(chatRow, 'This chat will only be removed from the chat list. Chat history will be preserved.');
    await eventually(() => botRow(page, 'Translator').count(), 0);

    await page.getByRole('tab', { name: 'Bots', exact: true }).click();
    const botsRow = page.getByRole('button', { name: 'Home Chef', exact: true }).filter({ visible: true }).first();
    await viaHover(botsRow, 'The bot and its messages will be deleted permanently. This action cannot be undone');
    // The name is looked up afresh over all visible rows, so the check is that no row called Home
    // Chef is left, not just that the first has changed.
    await eventually(
      () => page.getByRole('button', { name: 'Home Chef', exact: true }).filter({ visible: true }).count(),
      0,
    );
  });
});
