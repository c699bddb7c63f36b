// The floor for the backend's streaming: a bare HTTP server that does the same stored work
// per completion as ours, on a store of the same kind (the token looked up with its account
// and the conversation it names, the turn stored with its new conversation before the body
// ends), and sends the same envelope bytes with the same headers, but writes each event with
// its own call and skips the rest (routing, guards, validation, logging). Its device login stores an account and a token
// pair as ours does.
// `DATA_DIR=… node --import tsx bench/backendFloor.ts` prints {"port": N} when listening.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { offlineInputOf, offlineReply, piecesOf } from '../backend/answers/offline/reply';
import { HISTORY_PAGE } from '../backend/conversationHistory';
import { setCommonHeaders } from '../backend/http/respond';
import { sha256Hex } from '../backend/secrets';
import { BackendState } from '../backend/state';
import { DATABASE_FILE, openStore } from '../backend/store/openStore';
import { UNCOUNTED } from '../backend/store/types';

const TTL = { access: 7 * 24 * 3600, refresh: 30 * 24 * 3600 };

function readJson(req: http.IncomingMessage): Promise<Record<string, string | null>> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString('utf8')) as Record<string, string | null>));
    req.on('error', reject);
  });
}

function envelope(code: number, data: unknown, msg: string): string {
  return JSON.stringify({ code, data, msg });
}

async function main(): Promise<void> {
  const dataDir = process.env.DATA_DIR;
  if (!dataDir) throw new Error('DATA_DIR is required');
  const store = await openStore({ kind: 'sqlite', file: path.join(path.resolve(dataDir), DATABASE_FILE) });
  const state = new BackendState(store);
  const now = () => Math.floor(Date.now() / 1000);

  async function deviceLogin(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readJson(req);
    const account = await state.upsertAccount(
      {
        id: 'dev_' + sha256Hex('device:' + String(body.device_id)).slice(0, 24),
        registerType: 'device',
        nickname: 'Guest',
        email: '',
        phone: '',
      },
      now(),
    );
    const token = await state.issueTokens(account.id, now(), TTL);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(envelope(0, { token }, ''));
  }

  async function completion(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readJson(req);
    const begun = await state.beginTurn(req.headers.authorization, body.cid ?? null, now(), HISTORY_PAGE);
    if (!begun.ok) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(envelope(begun.code, null, begun.msg));
      return;
    }
    const prompt = String(body.prompt);
    const { cid, isNew } = await state.conversationFor(begun.turn);
    const messages = [
      ...(body.system ? [{ role: 'system' as const, content: body.system }] : []),
      { role: 'user' as const, content: prompt },
    ];
    const messageId = crypto.randomUUID();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    let reply = '';
    for (const text of piecesOf(offlineReply(offlineInputOf(messages)))) {
      reply += text;
      res.write('data:' + envelope(0, { text, cid, message_id: messageId }, '') + '\n\n');
    }
    await store.appendTurn(
      cid,
      [
        { role: 'user', content: prompt, tokens: UNCOUNTED },
        { role: 'assistant', content: reply, tokens: UNCOUNTED },
      ],
      isNew ? { ownerId: begun.turn.account.id, now: now() } : null,
    );
    res.end();
  }

  const server = http.createServer((req, res) => {
    setCommonHeaders(res);
    const route = req.url === '/api/v1/user/login/device_id' ? deviceLogin : completion;
    route(req, res).catch((error: unknown) => {
      console.error(error);
      res.destroy();
    });
  });
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  server.listen(0, '127.0.0.1', () => {
    console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
  });
  process.on('SIGTERM', () => {
    server.close(() => void store.close().then(() => process.exit(0)));
    server.closeAllConnections();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
