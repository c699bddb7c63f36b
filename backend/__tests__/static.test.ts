import fs from 'node:fs';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server';
import type { TestServer } from './helpers';
import { rawRequest, startTestServer } from './helpers';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

describe('web build', () => {
  let dir: string;
  let t: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-static-'));
    const root = path.join(dir, 'dist');
    fs.mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    fs.writeFileSync(path.join(root, 'style.css'), 'body{}');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'SECRET-OUTSIDE');
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    t = await startTestServer({ webRoot: root });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/_expo/static/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/wa-sqlite.wasm', 'application/wasm', '\0asm'],
    // The app's route URLs reload into the app.
    ['/ChatPage/some-session', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('serves %s as %s with the isolation headers', async (urlPath, type, body) => {
    const response = await rawRequest(t.base, { path: urlPath });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers).toMatchObject(ISOLATION);
    expect(response.body).toBe(body);
  });

  it('answers 404 for a missing file and sets the isolation headers on API answers too', async () => {
    expect((await rawRequest(t.base, { path: '/missing.js' })).status).toBe(404);
    const api = await rawRequest(t.base, { path: '/api/v1/app/config?app_name=x&app_version=1' });
    expect(api.headers).toMatchObject(ISOLATION);
    expect(api.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/%2E%2E/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/secret.txt%00.html',
    '/_expo/../../secret.txt',
    '/link.txt',
    '//etc/passwd',
  ])('never reads outside the web root: %s', async (urlPath) => {
    const response = await rawRequest(t.base, { path: urlPath });
    expect(response.body).not.toContain('SECRET-OUTSIDE');
    expect(response.body).not.toContain('root:');
    // A path that names no file inside the root is an app route: the app's index.
    if (response.status === 200) expect(response.body).toBe('<!doctype html><title>app</title>');
    else expect([400, 404]).toContain(response.status);
  });

  it('answers only to loopback host names', async () => {
    const response = await rawRequest(t.base, {
      path: '/',
      headers: { Host: 'attacker.example:8787' },
    });
    expect(response.status).toBe(421);
    const emulator = await rawRequest(t.base, { path: '/', headers: { Host: '10.0.2.2:8787' } });
    expect(emulator.status).toBe(200);
  });
});

describe('without a web build', () => {
  it('says how to build it', async () => {
    const t = await startTestServer({ webRoot: path.join(os.tmpdir(), 'vaskel-no-such-dir') });
    try {
      for (const urlPath of ['/', '/home_page']) {
        const response = await rawRequest(t.base, { path: urlPath });
        expect(response.status).toBe(200);
        expect(response.body).toContain('The web build is missing');
        expect(response.body).toContain('npx expo export --platform web');
      }
      const page = await rawRequest(t.base, { path: '/pages-android/login/index.html' });
      expect(page.body).toContain('Vaskel');
    } finally {
      await t.close();
    }
  });
});

describe('binding', () => {
  it.each(['0.0.0.0', '192.168.1.10', '::', 'example.com'])(
    'refuses to listen on %s without PUBLIC_ORIGIN',
    async (host) => {
      await expect(startServer({ host, port: 0, env: {} })).rejects.toThrow(/PUBLIC_ORIGIN/);
    },
  );

  it.each(['0.0.0.0', '::'])('never turns test knobs on while listening on %s', async (host) => {
    const env = { HOST: host, PUBLIC_ORIGIN: 'https://chat.example.com', ENABLE_TEST_KNOBS: '1' };
    await expect(startServer({ port: 0, env })).rejects.toThrow(/test knobs are for loopback servers only/);
    await expect(
      startServer({ host, port: 0, env: {}, publicOrigin: 'https://chat.example.com', enableTestKnobs: true }),
    ).rejects.toThrow(/loopback/);
  });
});

describe('caching and compression of the web build', () => {
  const script = `export const words = ${JSON.stringify(Array.from({ length: 4000 }, (_, i) => `word${i % 97}`))};\n`;
  const scriptPath = '/_expo/static/js/web/index-06a8473d0bf7ac8404b5f0a4353245e7.js';
  const picturePath = '/assets/images/ic_edit.bd88c7a0507464863ba513a9cd8f668a.png';
  let dir: string;
  let root: string;
  let t: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-cache-'));
    root = path.join(dir, 'dist');
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, scriptPath), script);
    fs.writeFileSync(path.join(root, picturePath), Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    t = await startTestServer({ webRoot: root });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (urlPath: string, headers: Record<string, string> = {}) => rawRequest(t.base, { path: urlPath, headers });
  const bytesOf = (answer: { chunks: Buffer[] }) => Buffer.concat(answer.chunks);

  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['gzip;q=0, identity', undefined, (body: Buffer) => body],
  ])('sends a hashed script compressed for "%s", cached for a year', async (accept, encoding, decode) => {
    const answer = await get(scriptPath, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers).toMatchObject(ISOLATION);
    const body = bytesOf(answer);
    expect(Number(answer.headers['content-length'])).toBe(body.length);
    if (encoding) expect(body.length).toBeLessThan(script.length / 4);
    expect(decode(body).toString('utf8')).toBe(script);
  });

  it('caches hashed pictures for a year without recompressing them', async () => {
    const answer = await get(picturePath, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
  });

  it('has index.html revalidated through its ETag, for its own path and for app routes', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers).toMatchObject(ISOLATION);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    expect((await get('/ChatPage/some-session')).headers.etag).toBe(etag);

    const unchanged = await get('/index.html', { 'If-None-Match': etag });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body).toBe('');
    expect(unchanged.headers).toMatchObject(ISOLATION);

    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app, next version</title>');
    const changed = await get('/', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body).toBe('<!doctype html><title>app, next version</title>');
  });
});
