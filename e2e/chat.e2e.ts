// The chat screens in Chromium against the web build: greeting, streamed replies, stop,
// sessions and their history, a reload in the middle of a reply, and the Chinese labels.
import {
  botRow,
  button,
  enterAsGuest,
  eventually,
  FIRST_COMMAND,
  NOTICE,
  open,
  openMore,
  sendText,
  shot,
  waitForReplyDone,
} from './chatHelpers';
import type { OpenApp } from './harness';

describe('chat screens', () => {
  let app: OpenApp;
  afterEach(async () => {
    if (process.env.E2E_SHOTS) await app?.page.screenshot({ path: `${process.env.E2E_SHOTS}/${Date.now()}.png` });
    await app?.close();
  });

  it('greets a new session with a command link that sends and streams to the end, and stops a reply', async () => {
    app = await open({ wordDelayMs: 5 });
    const { page, server } = app;
    await enterAsGuest(page);
    await botRow(page).waitFor();
    await shot(page, 'chat-list');
    await botRow(page).click();
    // The waiting cell and the stop button come at once; the greeting follows.
    await page
      .getByText('.', { exact: true })
      .or(page.getByText('..', { exact: true }))
      .first()
      .waitFor();
    await button(page, 'Stop').waitFor();
    const link = page.getByRole('link', { name: FIRST_COMMAND });
    await link.waitFor({ timeout: 10_000 });
    await expect(page.getByText('Try asking me').count()).resolves.toBe(1);

    await link.click();
    await page.getByText(FIRST_COMMAND).first().waitFor();
    await waitForReplyDone(page);
    await shot(page, 'reply');
    await expect(page.getByText('Offline demo reply', { exact: true }).count()).resolves.toBe(1);

    // Stop in the middle of a reply: the text received so far stays, the typed text too.
    server.knobs.stallNextStream(25, null);
    await sendText(page, 'Tell me about owls');
    await page.getByText('Offline demo reply', { exact: true }).nth(1).waitFor();
    await page.getByLabel('Message', { exact: true }).last().fill('a draft');
    await button(page, 'Stop').click();
    await button(page, 'Send').waitFor();
    await expect(page.getByText('Offline demo reply', { exact: true }).count()).resolves.toBe(2);
    await expect(page.getByLabel('Message', { exact: true }).last().inputValue()).resolves.toBe('a draft');
  });

  it('starts new chats, reopens and deletes sessions from the history, also the open one', async () => {
    app = await open({ wordDelayMs: 0 });
    const { page } = app;
    await enterAsGuest(page);
    await botRow(page, 'Translator').click();
    await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 10_000 });
    // Only the greeting so far: the menu offers "New chat" only.
    await button(page, 'More').click();
    await expect(page.getByRole('menuitem').allTextContents()).resolves.toEqual(['New chat']);
    await page.getByRole('menuitem', { name: 'New chat' }).click();
    await expect(page.getByRole('link', { name: /▷/ }).count()).resolves.toBe(0);

    await sendText(page, 'first question about bread');
    await waitForReplyDone(page);
    await openMore(page, 'New chat');
    await sendText(page, 'second question about cheese');
    await waitForReplyDone(page);

    await openMore(page, 'History');
    await page.getByText('Chat history', { exact: true }).waitFor();
    const rows = page.getByRole('button', { name: /Today, / });
    await expect(rows.count()).resolves.toBe(3);
    await shot(page, 'history');

    // Reopen the oldest, the greeting's: a page opened from the history has no session menu.
    const menus = page.getByRole('button', { name: 'More', exact: true }).filter({ visible: true });
    await expect(menus.count()).resolves.toBe(0);
    await rows.last().click();
    await page.getByRole('link', { name: /▷/ }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'GPT-3.5', exact: true }).filter({ visible: true }).waitFor();
    await expect(menus.count()).resolves.toBe(0);
    await button(page, 'Back').click();
    await page.getByText('Chat history', { exact: true }).waitFor();

    // Delete the open session (the newest, at the top) with the row's mouse button and the
    // dialog; the swipe itself is covered by the mouse-swipe tests.
    const hoverDelete = async (): Promise<void> => {
      await rows.first().hover();
      await page.getByTestId('row.hoverDelete').last().click();
    };
    await hoverDelete();
    await page.getByText('This chat will be permanently deleted and this action cannot be undone.').waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
    await expect(rows.count()).resolves.toBe(3);
    await hoverDelete();
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await eventually(() => rows.count(), 2);

    await button(page, 'Back').click();
    // The chat page underneath moved to another session: the cheese question is gone.
    await page.getByText('first question about bread', { exact: true }).filter({ visible: true }).first().waitFor();
    await eventually(() => page.getByText('second question about cheese', { exact: true }).count(), 0);
  });

  it('reopens the chat after a reload during a reply, its text kept as an interrupted reply to retry', async () => {
    app = await open({ wordDelayMs: 0 });
    const { page, server } = app;
    await enterAsGuest(page);
    await botRow(page, 'Code Mentor').click();
    await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 10_000 });
    server.knobs.stallNextStream(30, null);
    await sendText(page, 'Explain closures in javascript');
    await page.getByText('Offline demo reply', { exact: true }).last().waitFor();
    // The words after the first are shown at once but stored only later: leaving the page
    // stores them.
    await page.getByText(NOTICE, { exact: true }).last().waitFor();
    await button(page, 'Stop').waitFor();
    await page.reload();
    await button(page, 'Send').waitFor({ timeout: 30_000 });
    await page.getByText('Explain closures in javascript').last().waitFor();
    // What had arrived stays, drawn as Markdown, marked as cut off.
    await page.getByText('Offline demo reply', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText(NOTICE).filter({ visible: true }).last().waitFor();
    await expect(
      page
        .getByText(/###|network error/)
        .filter({ visible: true })
        .count(),
    ).resolves.toBe(0);
    await page.getByText('Interrupted', { exact: true }).waitFor();
    await expect(page.getByRole('button', { name: 'Stop', exact: true }).count()).resolves.toBe(0);

    await button(page, 'Retry').click();
    await waitForReplyDone(page);
    await expect(page.getByText('Interrupted', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText('Offline demo reply', { exact: true }).filter({ visible: true }).count()).resolves.toBe(
      1,
    );
  });

  it('keeps the words already shown when a hidden page is ended during a reply', async () => {
    app = await open({ wordDelayMs: 0 });
    const { page, server, context } = app;
    await enterAsGuest(page);
    await botRow(page, 'Code Mentor').click();
    await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 10_000 });
    server.knobs.stallNextStream(30, null);
    await sendText(page, 'Explain closures in javascript');
    await page.getByText(NOTICE, { exact: true }).last().waitFor();
    // The browser hides the page (another app comes to the front), then ends its process
    // before the reply's next write, with no chance to run any more of the page's code.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const cdp = await context.newCDPSession(page);
    const ended = new Promise((resolve) => page.once('crash', resolve));
    // The call itself is answered only when the session closes.
    void cdp.send('Page.crash').catch(() => undefined);
    await ended;
    const again = await context.newPage();
    await again.goto(server.url);
    // The home drawn from the last session's snapshot does not answer taps; wait for the live one.
    await again.locator('[data-testid="home-snapshot"]').waitFor({ state: 'detached', timeout: 30_000 });
    await botRow(again, 'Code Mentor').click({ timeout: 30_000 });
    await again.getByText('Explain closures in javascript').last().waitFor();
    await again.getByText(NOTICE, { exact: true }).filter({ visible: true }).last().waitFor();
    await button(again, 'Send').waitFor();
  });

  it('shows the Chinese labels in the Chinese locale', async () => {
    app = await open({ locale: 'zh-CN', wordDelayMs: 0 });
    const { page } = app;
    await enterAsGuest(page, '跳过', '以访客身份继续');
    await page.getByText('聊天', { exact: true }).first().waitFor();
    await page.getByText('与预设机器人快速聊天').waitFor();
    await botRow(page, '全能小助手').click();
    await page.getByText('试着问我').waitFor({ timeout: 10_000 });
    await page.getByText('登录', { exact: true }).last().waitFor();
    // Screen readers hear the icon buttons in Chinese too.
    await button(page, '更多').click();
    await page.getByRole('menuitem', { name: '新对话' }).waitFor();
  });
});
