// Searching the chats in the web build in headless Chromium: the same query on a profile of
// 100,000 messages against one of 1,000. Each profile is made as a user makes it (a guest
// opens a bot, which greets), then grown in the browser's own database with the app closed;
// the app indexes them as it does any file from before the index, here in an untimed first
// search. Every timed search is the first after a fresh load of the app, typed into the
// Chats tab's search field and sent with Enter (no pause for typing), timed until the first
// result is on screen.
import type { BrowserContext, Page } from 'playwright-core';
import { runInAppDatabase, withWebApp, workerScript } from './browserDatabase';
import { compare, type BenchResult } from './harness';

const BOT = 'Translator';
/** Every tenth message holds the first word, every seventh the second: one in 70 holds both. */
const QUERY = 'winter garden';
const BUILD_LIMIT_MS = 600_000;

function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

const SESSION = `(SELECT s.target FROM "AIDataChatPeople_sessions" s JOIN "AIDataChatPeople" p ON p._rowid = s.owner WHERE p.name = '${BOT}' LIMIT 1)`;

/** Grows the bot's session to `count` messages and marks the search index as not built. */
function growSql(count: number): string {
  const greeting = `(SELECT m.target FROM "AIDataChatSession_messages" m WHERE m.owner = ${SESSION} ORDER BY m.position LIMIT 1)`;
  return `
    WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i + 1 < ${count})
    INSERT INTO "AIDataChatMessage"
      (id, creationTime, messageFormat, messageId, message, isError, chatStatus, supportApiType, sourceType)
    SELECT 'bench-' || i, g.creationTime + i, g.messageFormat, 'bench-' || i,
      'note ' || i || ': ' || CASE WHEN i % 10 = 0 THEN 'winter ' ELSE '' END
        || CASE WHEN i % 7 = 0 THEN 'garden ' ELSE '' END
        || 'plans for the weekend, a recipe, some travel and coffee', g.isError,
      'sendComplete', g.supportApiType, i % 2
    FROM seq, (SELECT * FROM "AIDataChatMessage" WHERE _rowid = ${greeting}) g;
    INSERT INTO "AIDataChatSession_messages" (owner, position, target)
    SELECT ${SESSION}, CAST(substr(id, 7) AS INTEGER), _rowid FROM "AIDataChatMessage" WHERE id LIKE 'bench-%';
    DELETE FROM "SearchIndexState" WHERE key = 'built';
  `;
}

/** A guest profile whose one chat holds `count` messages, its search index built. */
async function seedProfile(context: BrowserContext, origin: string, webRoot: string, count: number): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByText('Skip', { exact: true }).click({ timeout: 60_000 });
  await page.getByText('Continue as a guest', { exact: true }).click();
  await visibleButton(page, BOT).click();
  await page.getByRole('link', { name: /▷/ }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await visibleButton(page, 'Back').click();
  await page.close();
  const check = `SELECT count(*) FROM "AIDataChatSession_messages" WHERE owner = ${SESSION}`;
  const rows = await runInAppDatabase(
    context,
    origin,
    new URL(workerScript(webRoot), origin).href,
    growSql(count),
    check,
  );
  if (rows[0]?.[0] !== count) throw new Error(`The session holds ${JSON.stringify(rows[0])} messages, not ${count}`);
  // The first search indexes whatever is not indexed yet; it is not timed.
  const app = await context.newPage();
  await app.goto(origin);
  await visibleButton(app, BOT).waitFor({ timeout: 60_000 });
  // The page is busy indexing right after the pause: no key press could get through.
  await app.getByTestId('chat-search').fill(QUERY);
  await app.getByTestId('search-hit').first().waitFor({ timeout: BUILD_LIMIT_MS });
  return app;
}

function search(page: Page, origin: string) {
  return {
    async before() {
      await page.goto(origin);
      await visibleButton(page, BOT).waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
    },
    async run() {
      const field = page.getByTestId('chat-search');
      await field.fill(QUERY);
      await field.press('Enter');
      await page.getByTestId('search-hit').first().waitFor();
    },
  };
}

export async function run(): Promise<BenchResult[]> {
  return withWebApp(async ({ origin, webRoot, browser }) => {
    const options = { viewport: { width: 414, height: 860 }, locale: 'en-US' };
    const large = await seedProfile(await browser.newContext(options), origin, webRoot, 100_000);
    const small = await seedProfile(await browser.newContext(options), origin, webRoot, 1_000);
    return [
      await compare('searchBrowser.query100kvs1k', 3, search(large, origin), search(small, origin), {
        warmup: 1,
        runs: 9,
      }),
    ];
  });
}
