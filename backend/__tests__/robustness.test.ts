import net from 'node:net';
import type { TestServer } from './helpers';
import { COMPLETION, DEVICE_LOGIN, rawRequest, startTestServer } from './helpers';

describe('bad requests', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each([
    ['invalid JSON', DEVICE_LOGIN, '{"device_id": ', 4000],
    ['an empty body', DEVICE_LOGIN, '', 4000],
    ['a body over 1 MB', DEVICE_LOGIN, JSON.stringify({ device_id: 'x'.repeat(1024 * 1024) }), 4013],
    ['a body over 1 MB on the completion', COMPLETION, 'x'.repeat(1024 * 1024 + 1), 1001],
  ])('answers %s with an envelope', async (_name, path, body, code) => {
    const answer = await t.postRaw(path, body);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ code, data: null });
  });

  it.each([
    ['an unknown endpoint', 'POST', '/api/v1/nope', 404, 4004],
    ['the wrong method', 'GET', DEVICE_LOGIN, 405, 4005],
  ])('answers %s with an envelope', async (_name, method, path, status, code) => {
    const answer = await rawRequest(t.base, { method, path });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ code });
  });

  it('keeps serving after garbage on the wire', async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(new URL(t.base).port), '127.0.0.1', () => {
        socket.end('NOT HTTP AT ALL\r\n\r\n');
      });
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
      socket.resume();
    });
    expect((await t.deviceLogin()).code).toBe(0);
  });

  it('lets another loopback origin call the API', async () => {
    const preflight = await rawRequest(t.base, {
      method: 'OPTIONS',
      path: COMPLETION,
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toContain('Authorization');
    const foreign = await rawRequest(t.base, {
      method: 'OPTIONS',
      path: COMPLETION,
      headers: { Origin: 'https://attacker.example' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
