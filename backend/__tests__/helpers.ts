// Shared set-up for the backend tests: a server on 127.0.0.1 with a port of its own, a
// movable clock, a captured log, and clients that read answers the way the app does.
import http from 'node:http';
import type { ServerOptions } from '../options';
import type { LoginResult } from '../routes/account';
import type { RunningServer } from '../server';
import { startServer } from '../server';
import { testStoreConfig } from './testStore';

export const DEVICE_LOGIN = '/api/v1/user/login/device_id';
export const REFRESH = '/api/v1/user/token/refresh';
export const COMPLETION = '/api/v1/completion/text';
export const UPLOAD = '/api/v1/conversation/upload';

export interface Envelope<T = unknown> {
  code: number;
  data: T;
  msg: string;
}

export type { LoginResult };

/** The payload of a default-mode answer event. */
export interface EventData {
  text: string;
  cid: string;
  message_id: string;
}

export interface TestServer {
  server: RunningServer;
  base: string;
  logLines: string[];
  /** The "msg" of each JSON log line. */
  logMessages(): string[];
  advance(seconds: number): void;
  post<T = unknown>(path: string, body: unknown, token?: string): Promise<Envelope<T>>;
  get<T = unknown>(path: string): Promise<Envelope<T>>;
  /** POSTs and reads the whole body as text, with the status and content type. */
  postRaw(
    path: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; type: string; text: string; headers: Headers }>;
  deviceLogin(deviceId?: string): Promise<Envelope<LoginResult>>;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const logLines: string[] = [];
  let nowMs = Date.UTC(2026, 5, 1, 12, 0, 0);
  const server = await startServer({
    port: 0,
    env: {},
    wordDelayMs: 0,
    enableTestKnobs: true,
    log: (line) => logLines.push(line),
    clock: () => nowMs,
    ...options,
    store: options.store ?? (await testStoreConfig()),
  });
  // A server listening on every interface is reached over loopback.
  const base = server.url.replace(/\/$/, '').replace(/\/\/(0\.0\.0\.0|\[::\]):/, '//127.0.0.1:');

  async function postRaw(path: string, body: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'NatterlyFlutter', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      text: await response.text(),
      headers: response.headers,
    };
  }

  const test: TestServer = {
    server,
    base,
    logLines,
    logMessages: () => logLines.map((line) => (JSON.parse(line) as { msg: string }).msg),
    advance: (seconds) => {
      nowMs += seconds * 1000;
    },
    async post(path, body, token) {
      const answer = await postRaw(path, body, token ? { Authorization: token } : {});
      return JSON.parse(answer.text);
    },
    async get<T>(path: string) {
      const response = await fetch(base + path);
      return (await response.json()) as Envelope<T>;
    },
    postRaw,
    deviceLogin: (deviceId = 'device-1') =>
      test.post<LoginResult>(DEVICE_LOGIN, {
        app_name: 'Natterly_Android',
        app_version: '1.2.0',
        device_id: deviceId,
      }),
    close: () => server.close(),
  };
  return test;
}

export function completionBody(prompt: string, extra: Record<string, unknown> = {}) {
  return {
    prompt,
    stream: true,
    system: null,
    tz_name: 'Europe/Berlin',
    app_name: 'Natterly_Android',
    cid: null,
    eid: null,
    type: 'chat',
    app_version: '1.2.0',
    model: 'gpt3.5',
    ...extra,
  };
}

/** Reads a default-mode stream as the app does: split at blank lines, strip "data:". */
export function backendEvents(text: string): Envelope<EventData>[] {
  return text
    .split('\n\n')
    .filter((segment) => segment !== '')
    .map((segment) => {
      expect(segment.startsWith('data:')).toBe(true);
      expect(segment.startsWith('data: ')).toBe(false);
      return JSON.parse(segment.slice('data:'.length)) as Envelope<EventData>;
    });
}

export function joinedText(events: Envelope<EventData>[]): string {
  return events.map((event) => event.data.text).join('');
}

/** A raw HTTP request, for what fetch would normalise away (odd paths, Host headers). */
export function rawRequest(
  base: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string; chunks: Buffer[] }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
            chunks,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface StreamRead {
  status: number;
  chunks: Buffer[];
  text: string;
  /** False when the connection ended before the body did. */
  complete: boolean;
}

/**
 * POSTs and collects the body chunk by chunk, as they arrive. `stopWhen` may end the read
 * early (the client giving up), like the app's stop button.
 */
export function readStream(
  base: string,
  path: string,
  body: unknown,
  token: string,
  stopWhen?: (text: string) => boolean,
): Promise<StreamRead> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let status = 0;
    let settled = false;
    const finish = (complete: boolean) => {
      if (settled) return;
      settled = true;
      resolve({ status, chunks, text: Buffer.concat(chunks).toString('utf8'), complete });
    };
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path,
        headers: { 'Content-Type': 'application/json', Authorization: token },
      },
      (res) => {
        status = res.statusCode ?? 0;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          if (stopWhen?.(Buffer.concat(chunks).toString('utf8'))) {
            req.destroy();
            finish(false);
          }
        });
        res.on('end', () => finish(true));
        res.on('aborted', () => finish(false));
        res.on('error', () => finish(false));
        res.on('close', () => finish(res.complete));
      },
    );
    req.on('error', () => finish(false));
    req.end(JSON.stringify(body));
  });
}

/** Polls until the condition holds (for effects the server applies after a client leaves). */
export async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}

/** `waitFor` for a condition that reads the store. */
export async function waitForAsync(condition: () => Promise<boolean>): Promise<void> {
  let met = await condition();
  for (let i = 0; i < 300 && !met; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    met = await condition();
  }
  expect(met).toBe(true);
}
