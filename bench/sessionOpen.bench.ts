// Opening a chat session of 5,000 messages to its newest message against one of 50, on the
// chat page of the web build in headless Chromium. The sessions are made the way a user makes
// them (a guest opens two default bots, each greets), then grown in the browser's own
// database: with the app closed, a blank page of the same origin starts the app's SQLite
// worker and appends messages with plain SQL, as a long conversation would have. The app is
// then loaded afresh before every open, and each bot's chat is opened from the chat list, in
// alternation: each figure is a first open, with nothing of the session in memory.
import type { BrowserContext, Page } from 'playwright-core';
import { runInAppDatabase, withWebApp, workerScript } from './browserDatabase';
import { compare, type BenchResult } from './harness';

interface Side {
  bot: string;
  count: number;
}

const LONG: Side = { bot: 'Translator', count: 5_000 };
const SHORT: Side = { bot: 'Code Mentor', count: 50 };

const newestText = (side: Side) => `message ${side.count - 1} of ${side.count}`;

function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** The row of the bot's only session, as an SQL expression. */
function sessionRow(side: Side): string {
  const bot = side.bot.replace(/'/g, "''");
  return `(SELECT s.target FROM "AIDataChatPeople_sessions" s JOIN "AIDataChatPeople" p ON p._rowid = s.owner WHERE p.name = '${bot}' LIMIT 1)`;
}

/** The SQL that grows the bot's only session to `count` messages after its greeting. */
function growSessionSql(side: Side, tag: string): string {
  const session = sessionRow(side);
  const greeting = `(SELECT m.target FROM "AIDataChatSession_messages" m WHERE m.owner = ${session} ORDER BY m.position LIMIT 1)`;
  return `
    WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i + 1 < ${side.count})
    INSERT INTO "AIDataChatMessage"
      (id, creationTime, messageFormat, messageId, message, isError, chatStatus, supportApiType, sourceType)
    SELECT '${tag}-' || i, g.creationTime + i, g.messageFormat, '${tag}-' || i,
      'message ' || i || ' of ${side.count}, with **some** text and a little more to wrap', g.isError,
      g.chatStatus, g.supportApiType, i % 2
    FROM seq, (SELECT * FROM "AIDataChatMessage" WHERE _rowid = ${greeting}) g;
    INSERT INTO "AIDataChatSession_messages" (owner, position, target)
    SELECT ${session}, CAST(substr(id, ${tag.length + 2}) AS INTEGER), _rowid
    FROM "AIDataChatMessage" WHERE id LIKE '${tag}-%';
  `;
}

async function seed(context: BrowserContext, origin: string, webRoot: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByText('Skip', { exact: true }).click({ timeout: 60_000 });
  await page.getByText('Continue as a guest', { exact: true }).click();
  for (const side of [LONG, SHORT]) {
    await visibleButton(page, side.bot).click();
    // The greeting is the session's first stored message.
    await page.getByRole('link', { name: /▷/ }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await visibleButton(page, 'Back').click();
  }
  await page.close();
  const sql = [growSessionSql(LONG, 'bench-long'), growSessionSql(SHORT, 'bench-short')].join('\n');
  const check = `SELECT ${[LONG, SHORT].map((side) => `(SELECT count(*) FROM "AIDataChatSession_messages" WHERE owner = ${sessionRow(side)})`).join(', ')}`;
  const rows = await runInAppDatabase(context, origin, new URL(workerScript(webRoot), origin).href, sql, check);
  const counts = rows[0];
  if (counts?.[0] !== LONG.count || counts?.[1] !== SHORT.count) {
    throw new Error(`The sessions hold ${JSON.stringify(counts)} messages, not ${LONG.count} and ${SHORT.count}`);
  }
}

/** The first open of the chat after a fresh load of the app: nothing of the session is in memory. */
function openChat(page: Page, origin: string, side: Side) {
  return {
    async before() {
      await page.goto(origin);
      await visibleButton(page, side.bot).waitFor({ timeout: 60_000 });
      // The page's own loading after the first screen (the tokenizer) is over before the tap.
      await page.waitForLoadState('networkidle');
    },
    async run() {
      await visibleButton(page, side.bot).click();
      await page.getByText(newestText(side), { exact: false }).filter({ visible: true }).first().waitFor();
    },
  };
}

export async function run(): Promise<BenchResult[]> {
  return withWebApp(async ({ origin, webRoot, browser }) => {
    const context = await browser.newContext({ viewport: { width: 414, height: 860 }, locale: 'en-US' });
    await seed(context, origin, webRoot);
    const page = await context.newPage();
    return [
      await compare(
        'chatScreen.openSession5000vs50',
        1.3,
        openChat(page, origin, LONG),
        openChat(page, origin, SHORT),
        { warmup: 1, runs: 9 },
      ),
    ];
  });
}
