// The receive time-out limits each wait for a body's next chunk, not the whole body: a slow,
// steady stream runs past it, a stream that stalls fails with it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpClient } from '../HttpClient';
import { AINetworkError, AINetworkErrorKind, type ByteStream } from '../httpTypes';

const RECEIVE_TIMEOUT_MS = 150;

/** Writes a chunk after each pause in `pauses` (milliseconds), then ends the body. */
async function withServer<T>(pauses: number[], read: (url: string) => Promise<T>): Promise<T> {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    let index = 0;
    const next = () => {
      if (index === pauses.length) {
        res.end();
        return;
      }
      const chunk = `data: ${index}\n\n`;
      setTimeout(() => {
        if (res.destroyed) return;
        res.write(chunk);
        index++;
        next();
      }, pauses[index]);
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await read(`http://127.0.0.1:${port}/stream`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

async function readAll(url: string): Promise<string> {
  const client = new HttpClient(() => fetch, {
    headers: {},
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  });
  const response = await client.get<ByteStream>(url, { responseType: 'stream' });
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of response.data) text += decoder.decode(chunk, { stream: true });
  return text;
}

describe('receive time-out of a streamed body', () => {
  it('lets a body run longer than the limit while its chunks keep coming', async () => {
    // Eight chunks 60 ms apart: some 480 ms in all, each wait well under the limit.
    const text = await withServer(Array(8).fill(60), readAll);
    expect(text.match(/data: \d/g)).toHaveLength(8);
  });

  it('fails a body whose next chunk does not come within the limit', async () => {
    const failure = await withServer([0, 40, RECEIVE_TIMEOUT_MS * 4], readAll).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AINetworkError);
    expect((failure as AINetworkError).kind).toBe(AINetworkErrorKind.receiveTimeout);
  });

  it('does not count the time the reader spends on a chunk as waiting', async () => {
    const chunks = await withServer([0, 0, 0], async (url) => {
      const client = new HttpClient(() => fetch, {
        headers: {},
        connectTimeoutMs: 5_000,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
      const response = await client.get<ByteStream>(url, { responseType: 'stream' });
      let count = 0;
      for await (const chunk of response.data) {
        count += chunk.byteLength > 0 ? 1 : 0;
        // Busy with the chunk for longer than the limit, as a slow write would be.
        await new Promise((resolve) => setTimeout(resolve, RECEIVE_TIMEOUT_MS * 2));
      }
      return count;
    });
    expect(chunks).toBeGreaterThan(0);
  });
});
