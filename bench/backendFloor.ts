// The floor for the backend's streaming: a bare HTTP server that answers each completion
// with the same offline reply, one write call per event, and nothing else (no tokens, no
// database). `node --import tsx bench/backendFloor.ts` prints {"port": N} when listening.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { offlineInputOf, offlineReply, piecesOf } from '../backend/answers/offline/reply';

const server = http.createServer((req, res) => {
  const parts: Buffer[] = [];
  req.on('data', (part: Buffer) => parts.push(part));
  req.on('end', () => {
    const body = JSON.parse(Buffer.concat(parts).toString('utf8')) as { prompt: string; system: string | null };
    const messages = [
      ...(body.system ? [{ role: 'system' as const, content: body.system }] : []),
      { role: 'user' as const, content: body.prompt },
    ];
    const cid = 'c_' + crypto.randomBytes(12).toString('base64url');
    const messageId = crypto.randomUUID();
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
    for (const text of piecesOf(offlineReply(offlineInputOf(messages)))) {
      res.write('data:' + JSON.stringify({ code: 0, data: { text, cid, message_id: messageId }, msg: '' }) + '\n\n');
    }
    res.end();
  });
});
server.keepAliveTimeout = 65_000;
server.headersTimeout = 66_000;
server.listen(0, '127.0.0.1', () => {
  console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
