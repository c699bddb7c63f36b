// A small fake OpenAI-compatible server on 127.0.0.1 that records what it was sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UpstreamBody {
  model: string;
  stream: boolean;
  messages: { role: string; content: string }[];
}

export interface FakeUpstream {
  baseUrl: string;
  received: { path: string; authorization?: string; body: UpstreamBody }[];
  /** What the next requests get: pieces streamed, or an error. */
  next: {
    pieces?: string[];
    status?: number;
    errorBody?: unknown;
    breakAfter?: number;
    /** End the body cleanly, but before "[DONE]". */
    endEarly?: boolean;
    /** Hold the answer open this long after the pieces. */
    stallMs?: number;
  };
  close(): Promise<void>;
}

function chunk(content: string): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
}

export async function startFakeUpstream(): Promise<FakeUpstream> {
  const fake: FakeUpstream = { baseUrl: '', received: [], next: {}, close: async () => undefined };
  const server = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', async () => {
      fake.received.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: JSON.parse(Buffer.concat(parts).toString('utf8')),
      });
      const { pieces = [], status = 200, errorBody, breakAfter, endEarly, stallMs } = fake.next;
      if (status !== 200) {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(errorBody));
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // One byte stream written in awkward pieces: events cut across writes.
      const whole =
        `data: ${JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' } }] })}\n\n` +
        pieces.map(chunk).join('') +
        (breakAfter === undefined && !endEarly && !stallMs ? 'data: [DONE]\n\n' : '');
      const bytes = Buffer.from(whole);
      for (let i = 0; i < bytes.length; i += 7) {
        res.write(bytes.subarray(i, i + 7));
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (stallMs) await new Promise((resolve) => setTimeout(resolve, stallMs));
      if (breakAfter !== undefined) res.socket?.destroy();
      else res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  fake.close = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return fake;
}
