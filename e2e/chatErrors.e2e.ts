// A failed reply in Chromium, in English and Chinese: the backend out of reach, an own-key
// address that refuses this site's cross-origin request, a refused key (401) and too many
// requests (429). Each says what happened in the page's language and offers Retry, which
// answers once the cause is gone.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { REPLY_FAILURE_KEYS } from '../src/App/ChatManage/replyFailure';
import { enUS } from '../src/Localize/tables/en_US';
import { zhCN } from '../src/Localize/tables/zh_CN';
import { button, open } from './chatHelpers';
import type { OpenApp } from './harness';

/**
 * How the local address treats its next request. 'noCors' would still answer 200 but leaves out
 * the cross-origin headers, so it is the browser that turns the request down; '401' and '429' keep
 * those headers, because without them the page could not read the status.
 */
type Refusal = 'ok' | 'noCors' | '401' | '429';

/** An OpenAI-compatible address on loopback whose answer the test chooses. */
async function ownKeyAddress() {
  // Shared by the request handler and `refuse`: the handler looks at it during each request, so a
  // test changes the answer without restarting the server or altering the address saved in the
  // app.
  let refusal: Refusal = 'ok';
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
  const server = http.createServer((req, res) => {
    const headers = refusal === 'noCors' ? {} : cors;
    // A preflight gets 204 whatever the refusal, so 401 and 429 reach the page on the real
    // request, while 'noCors' already fails here for want of the headers.
    if (req.method === 'OPTIONS') return void res.writeHead(204, headers).end();
    // The body isn't used, but 'end' fires only once it has been consumed.
    req.resume();
    req.on('end', () => {
      const json = { ...headers, 'Content-Type': 'application/json' };
      if (refusal === '401') {
        const error = { message: 'Incorrect API key provided', type: 'invalid_request_error', code: 'invalid_api_key' };
        return void res.writeHead(401, json).end(JSON.stringify({ error }));
      }
      if (refusal === '429') {
        const error = { message: 'Rate limit reached', type: 'requests', code: 'rate_limit_exceeded' };
        return void res.writeHead(429, json).end(JSON.stringify({ error }));
      }
      res.writeHead(200, { ...headers, 'Content-Type': 'text/event-stream' });
      // Each word is an event of its own, and 'ENDOK' comes last, so a page showing it has
      // received the stream to its final word.
      for (const word of ['Own ', 'key ', 'answer ', 'ENDOK'])
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: word } }] })}\n\n`);
      res.end('data: [DONE]\n\n');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    refuse: (next: Refusal) => (refusal = next),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so connections the browser keeps
        // open are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const LOCALES = [
  { locale: 'en-US', table: enUS, skip: 'Skip', guest: 'Continue as a guest', bot: 'Everyday Assistant' },
  { locale: 'zh-CN', table: zhCN, skip: '跳过', guest: '以访客身份继续', bot: '全能小助手' },
];

describe('a failed reply', () => {
  let app: OpenApp;
  let address: Awaited<ReturnType<typeof ownKeyAddress>>;
  // The picture has to be taken while the page is still open. The optional calls cover a test that
  // failed before `app` or `address` was set.
  afterEach(async () => {
    if (process.env.E2E_SHOTS) await app?.page.screenshot({ path: `${process.env.E2E_SHOTS}/${Date.now()}.png` });
    await app?.close();
    await address?.close();
  });

  it.each(LOCALES)('says why in $locale and answers on Retry once the cause is gone', async (setting) => {
    // A key without an entry in the table stands for its own text, so the lookup falls back to the
    // key.
    const t = (key: string) => setting.table[key] ?? key;
    const failureText = (kind: keyof typeof REPLY_FAILURE_KEYS) => t(REPLY_FAILURE_KEYS[kind]);
    address = await ownKeyAddress();
    app = await open({ locale: setting.locale, wordDelayMs: 0 });
    const { page } = app;
    // The tab may be exposed under either role; `first` keeps the locator to one element if both
    // match.
    const tab = (name: string) =>
      page
        .getByRole('tab', { name, exact: true })
        .or(page.getByRole('button', { name, exact: true }))
        .first();
    const send = async (text: string) => {
      await page.getByLabel(t('Message'), { exact: true }).last().fill(text);
      await button(page, t('Send')).click();
    };
    // Waits for Send as well as the message, since the next step needs the failed reply to have
    // ended.
    const failsWith = async (text: string) => {
      await page.getByText(text).filter({ visible: true }).last().waitFor({ timeout: 15_000 });
      await button(page, t('Send')).waitFor();
    };
    // Besides the answer, no Retry may remain, so a failure that stays on screen next to a good
    // reply fails the test.
    const retryAnswers = async (page: Page, answer: string) => {
      await button(page, t('Retry')).click();
      await page.getByText(answer).filter({ visible: true }).last().waitFor({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: t('Retry'), exact: true }).count()).resolves.toBe(0);
    };

    await page.getByText(setting.skip, { exact: true }).click({ timeout: 30_000 });
    await page.getByText(setting.guest, { exact: true }).click();
    await page.getByRole('button', { name: setting.bot, exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 10_000 });

    // The backend out of reach: the browser cannot make the request at all.
    const completion = '**/api/v1/completion/text';
    // The request is aborted inside the browser and never gets a status. The route has to be
    // removed before Retry, or the second attempt would be aborted too.
    await page.route(completion, (route) => route.abort('connectionrefused'));
    await send('first question');
    await failsWith(failureText('noConnection'));
    await page.unroute(completion);
    await retryAnswers(page, 'Offline demo reply');

    // The own key, through an address of the user's own.
    await button(page, t('Back')).click();
    // The key and address are entered through the settings screens as a user would, and the same
    // bot is then opened again, so the questions that follow go to `address` rather than the
    // backend.
    await tab(t('Me')).click();
    await page.getByRole('button', { name: t('AI Options') }).click();
    await page.getByRole('radio', { name: t('API Key') }).click();
    await button(page, t('Back')).click();
    await page.getByRole('button', { name: t('Enter key') }).click();
    await page.getByLabel(t('Enter your API key sk-xxxxxxxxxxxx here')).fill('sk-e2e-own-key');
    await page.getByRole('switch', { name: t('Use my own proxy') }).click();
    await page.getByLabel(t('Enter your address here')).fill(address.url);
    await button(page, t('Back')).click();
    await tab(t('Chats')).click();
    await page.getByRole('button', { name: setting.bot, exact: true }).filter({ visible: true }).first().click();

    // Pairs what the address does with the message expected for it. A missing cross-origin header
    // reaches the page as a plain network failure, hence 'addressUnreachable' rather than a
    // message about a status.
    const refusals: [Refusal, keyof typeof REPLY_FAILURE_KEYS][] = [
      ['noCors', 'addressUnreachable'],
      ['401', 'keyRefused'],
      ['429', 'tooManyRequests'],
    ];
    for (const [index, [refusal, kind]] of refusals.entries()) {
      // The refusal is set before sending and lifted only after its message has shown, so Retry
      // meets a working address. The index keeps the questions apart: 'own key question 0', then 1
      // and 2.
      address.refuse(refusal);
      await send(`own key question ${index}`);
      await failsWith(failureText(kind));
      address.refuse('ok');
      await retryAnswers(page, 'ENDOK');
    }
  });
});
