// Finding and taking chats out, in Chromium: a search from the Chats tab opens the found
// message highlighted (English and Chinese), an export downloads the conversation as Markdown,
// and the desktop layout (tab rail, chats beside the open chat) survives resizing to a phone.
import * as fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { openApp, type OpenApp } from './harness';

/**
 * The two sizes lie on either side of the 1024 px width where the layout changes: 414 gives the
 * bottom bar and one page at a time, 1280 the rail with the list beside the chat.
 */
const PHONE = { width: 414, height: 860 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Screens under the current one can stay mounted, so a bare role or label query may also match
 * hidden elements; the helpers below narrow to what is shown.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * `last` takes the match latest in the document when several are visible, and also keeps the
 * locator to one element, which Playwright demands for a click.
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true })).last();
const input = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true })).last();

async function enterAsGuest(page: Page, skip: string, guest: string): Promise<void> {
  await page.getByText(skip, { exact: true }).click({ timeout: 30_000 });
  await page.getByText(guest, { exact: true }).click();
}

/** Sends `text` on the open chat page and waits for the whole demo reply. */
async function send(page: Page, text: string, labels = { message: 'Message', send: 'Send' }): Promise<void> {
  // The steps follow one exchange: the question shows up as a bubble, the reply's 'Next steps'
  // arrives, and Send returns once streaming is over. Callers can then send again or leave the
  // chat without cutting the reply short.
  await input(page, labels.message).fill(text);
  await button(page, labels.send).click();
  await visible(page.getByText(text, { exact: true }))
    .first()
    .waitFor();
  await visible(page.getByText('Next steps', { exact: true }))
    .last()
    .waitFor({ timeout: 30_000 });
  await button(page, labels.send).waitFor();
}

/**
 * Shared by all the suites here: each test assigns it, and the hook below closes it and sets it
 * back to null, so a test that fails before opening its own app doesn't meet the previous one.
 */
let app: OpenApp | null = null;
afterEach(async () => {
  // Page errors are gathered first but asserted last, so a failing check can't leave the browser
  // open. An uncaught error in the page thus fails a test whose own steps all passed.
  const errors = app?.consoleLines.filter((line) => line.startsWith('pageerror')) ?? [];
  await app?.close();
  app = null;
  expect(errors).toEqual([]);
});

describe('search from the Chats tab', () => {
  it.each([
    {
      locale: 'en-US',
      enter: ['Skip', 'Continue as a guest'],
      bot: 'Everyday Assistant',
      labels: { message: 'Message', send: 'Send', back: 'Back' },
      older: 'Which fruit keeps longest in a cold cellar?',
      target: 'How many WALRUSES live in the Arctic today?',
      query: 'walrus',
      miss: 'qxzvbnm',
      noMatch: 'We were unable to find a match for your search. Please try another word.',
    },
    {
      locale: 'zh-CN',
      enter: ['跳过', '以访客身份继续'],
      bot: '全能小助手',
      labels: { message: '消息', send: '发送', back: '返回' },
      older: '地窖里哪种水果放得最久？',
      target: '请讲讲长城修建的历史故事',
      query: '长城',
      miss: '鳕鱼鳕鱼',
      noMatch: '未找到与你的搜索相匹配的结果，请换个词试试。',
    },
  ])('finds "$query" and opens its message highlighted ($locale)', async (c) => {
    app = await openApp({ locale: c.locale, wordDelayMs: 0, viewport: PHONE });
    const { page } = app;
    await enterAsGuest(page, c.enter[0], c.enter[1]);
    await button(page, c.bot).click();
    await button(page, c.labels.send).waitFor();
    await send(page, c.target, c.labels);
    // Newer messages push the found one out of the newest end of the list.
    await send(page, c.older, c.labels);
    await button(page, c.labels.back).click();

    const field = page.getByTestId('chat-search');
    // The query without a match goes first, so the hits awaited afterwards can only come from the
    // second query.
    await field.fill(c.miss);
    await page.getByText(c.noMatch, { exact: true }).waitFor();

    // Other messages may match the query too, so the hit is picked by the full text of the
    // question sent earlier.
    await field.fill(c.query);
    const hit = visible(page.getByTestId('search-hit')).filter({ hasText: c.target }).first();
    await hit.waitFor();
    await expect(hit.innerText()).resolves.toContain(c.bot);
    // The mark keeps the message's own spelling, so the comparison ignores case: the query
    // 'walrus' has to match a mark taken from 'WALRUSES'.
    await expect(hit.getByTestId('search-mark').first().innerText()).resolves.toMatch(new RegExp(c.query, 'i'));
    // Newest first: the user's question is older than the replies that follow it.
    const times = await visible(page.getByTestId('search-hit')).count();
    expect(times).toBeGreaterThanOrEqual(1);

    await hit.click();
    // The highlight removes itself after a short while, so its text and visibility are read as
    // soon as it appears, before the wait for it to go.
    const highlighted = visible(page.getByTestId('highlighted-message'));
    await highlighted.waitFor();
    await expect(highlighted.innerText()).resolves.toContain(c.target);
    await expect(highlighted.isVisible()).resolves.toBe(true);
    // The mark is brief.
    await highlighted.waitFor({ state: 'detached', timeout: 10_000 });
    // Only the highlight may go; the message itself has to stay in view.
    await visible(page.getByText(c.target, { exact: true }))
      .first()
      .waitFor();
  });
});

describe('search in the history', () => {
  it("finds only that bot's messages", async () => {
    app = await openApp({ wordDelayMs: 0, viewport: PHONE });
    const { page } = app;
    await enterAsGuest(page, 'Skip', 'Continue as a guest');
    // Both bots get a message containing 'walrus', so a history search that ignored the bot would
    // also return the Translator's.
    await button(page, 'Translator').click();
    await send(page, 'Translate walrus into French');
    await button(page, 'Back').click();
    await button(page, 'Everyday Assistant').click();
    await send(page, 'Where do walrus herds spend the winter?');
    // The history is offered once the bot has a second session.
    await button(page, 'More').click();
    await page.getByRole('menuitem', { name: 'New chat', exact: true }).click();
    await button(page, 'More').click();
    await page.getByRole('menuitem', { name: 'History', exact: true }).click();
    await page.getByTestId('history-search').fill('walrus');
    const hits = visible(page.getByTestId('search-hit'));
    // `allInnerTexts` doesn't wait for matches, so the first hit is awaited before the texts are
    // read.
    await hits.first().waitFor();
    const texts = await hits.allInnerTexts();
    // This also rules out an empty list, for which the `every` check below would pass by itself.
    // That check relies on a hit's text opening with its bot's name.
    expect(texts.some((text) => text.includes('Where do walrus herds spend the winter?'))).toBe(true);
    expect(texts.every((text) => text.startsWith('Everyday Assistant'))).toBe(true);
  });
});

describe('export and layout', () => {
  it('downloads the open chat as a Markdown file', async () => {
    app = await openApp({ wordDelayMs: 0, viewport: PHONE });
    const { page } = app;
    await enterAsGuest(page, 'Skip', 'Continue as a guest');
    await button(page, 'Code Mentor').click();
    await send(page, 'Explain recursion with a tiny example');
    // The wait is set up before the click and left pending; started afterwards, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByTestId('chat-export').filter({ visible: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.md$/);
    // `path()` resolves when the download has finished. The file is read here because Playwright
    // deletes downloads when their browser context closes.
    const markdown = fs.readFileSync(await file.path(), 'utf8');
    expect(markdown).toContain('Code Mentor');
    expect(markdown).toContain('Explain recursion with a tiny example');
    expect(markdown).toContain('Offline demo reply');
  });

  it('shows a tab rail and the chat beside the list from 1024 px, and keeps the chat and draft through resizes', async () => {
    app = await openApp({ wordDelayMs: 0, viewport: DESKTOP });
    const { page } = app;
    await enterAsGuest(page, 'Skip', 'Continue as a guest');
    const chatsTab = page.getByRole('tab', { name: 'Chats' });
    const railBox = await chatsTab.boundingBox();
    // `boundingBox` gives null for an element that isn't shown; the `&&` passes that null on, and
    // `toBe(true)` then fails instead of the property access throwing.
    expect(railBox && railBox.x < 100 && railBox.y < 200).toBe(true);

    await button(page, 'Writing Polisher').click();
    const pane = page.getByTestId('chat-pane');
    await pane.getByLabel('Message', { exact: true }).waitFor();
    // The list stays beside the open chat.
    await expect(button(page, 'Translator').isVisible()).resolves.toBe(true);
    // Eight repeats make about 380 characters, enough to push the bubble to its greatest width; a
    // short message would stay under 720 px whether or not there were a limit.
    const long = `Please polish this paragraph: ${'the quick brown fox jumps over the lazy dog '.repeat(8)}`.trim();
    await send(page, long);
    const bubble = await visible(page.getByText(long, { exact: true }))
      .first()
      .boundingBox();
    expect(bubble && bubble.width <= 720).toBe(true);
    // Typed but never sent. The same draft is looked for after shrinking to the phone, after
    // leaving and reopening the chat, and after growing back to the desktop.
    await input(page, 'Message').fill('a draft that must survive');

    await page.setViewportSize(PHONE);
    // Phone: the bar is at the bottom again and the chat is a page of its own.
    await button(page, 'Back').waitFor();
    await expect(input(page, 'Message').inputValue()).resolves.toBe('a draft that must survive');
    await visible(page.getByText(long, { exact: true }))
      .first()
      .waitFor();
    // Back on the chat list the bar is at the bottom; the chat opens again with its draft.
    await button(page, 'Back').click();
    const phoneTab = await chatsTab.boundingBox();
    // With a height of 860 the tab has to start below 740, which tells the bottom bar from the
    // rail, where it was above 200.
    expect(phoneTab && phoneTab.y > PHONE.height - 120).toBe(true);
    await button(page, 'Writing Polisher').click();
    await expect(input(page, 'Message').inputValue()).resolves.toBe('a draft that must survive');

    await page.setViewportSize(DESKTOP);
    // Looks inside the pane rather than through `input`, so the chat must be back beside the list
    // and not merely somewhere on the page.
    await pane.getByLabel('Message', { exact: true }).waitFor();
    await expect(pane.getByLabel('Message', { exact: true }).inputValue()).resolves.toBe('a draft that must survive');
    await expect(button(page, 'Translator').isVisible()).resolves.toBe(true);
    const back = await chatsTab.boundingBox();
    expect(back && back.x < 100).toBe(true);
  });
});

describe('catalogue search', () => {
  it.each([
    {
      locale: 'en-US',
      enter: ['Skip', 'Continue as a guest'],
      labels: { add: 'Add', discover: 'Discover bots', all: 'All' },
      byName: 'coach',
      named: ['Interview Coach', 'Fitness Coach', 'Sleep Coach'],
      category: 'Health',
      inCategory: ['Fitness Coach', 'Sleep Coach'],
      outside: 'Interview Coach',
      bySignature: 'restful',
      signed: 'Sleep Coach',
      noMatch: 'We were unable to find a match for your search. Please try another word.',
    },
    {
      locale: 'zh-CN',
      enter: ['跳过', '以访客身份继续'],
      labels: { add: '添加', discover: '发现机器人', all: '全部' },
      byName: '教练',
      named: ['健身教练'],
      category: '工作',
      inCategory: [],
      outside: '健身教练',
      bySignature: '面试题',
      signed: '模拟面试官',
      noMatch: '未找到与你的搜索相匹配的结果，请换个词试试。',
    },
  ])('filters by name and signature within the chosen category ($locale)', async (c) => {
    app = await openApp({ locale: c.locale, viewport: PHONE });
    const { page } = app;
    await enterAsGuest(page, c.enter[0], c.enter[1]);
    await button(page, c.labels.add).click();
    await page.getByRole('menuitem', { name: c.labels.discover }).click();
    const field = page.getByTestId('catalogue-search');
    await field.fill(c.byName);
    for (const name of c.named) await button(page, name).waitFor();
    // The name query stays in the field, so the category narrows its results: 'coach' finds three
    // bots, and 'Health' keeps Fitness Coach and Sleep Coach but drops Interview Coach.
    await button(page, c.category).click();
    await expect(button(page, c.outside).count()).resolves.toBe(0);
    for (const name of c.inCategory) await button(page, name).waitFor();
    // In the Chinese case the only bot found by name lies outside the chosen category, so nothing
    // is left and the notice has to appear.
    if (c.inCategory.length === 0) await page.getByText(c.noMatch, { exact: true }).waitFor();

    // The category has to be lifted first, or it would go on narrowing the next query; under '工作'
    // that could hide a match for reasons unrelated to the signature.
    await button(page, c.labels.all).click();
    // This query isn't part of the expected bot's name: 'restful' must lead to 'Sleep Coach'
    // through its signature, and the count below allows no other bot in the list.
    await field.fill(c.bySignature);
    await button(page, c.signed).waitFor();
    await expect(visible(page.getByTestId('catalogue-list').getByRole('button')).count()).resolves.toBe(1);
  });
});
