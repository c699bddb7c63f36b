// Sign-in codes reach people: e-mail through a real SMTP exchange with a local server, text
// messages through a webhook on loopback, and the log only on a loopback server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import type { LoginResult } from './helpers';
import { startTestServer } from './helpers';

const CODE = '/api/v1/user/login/code';
const VERIFY = '/api/v1/user/login/verify';

interface Mail {
  from: string;
  to: string[];
  data: string;
}

async function startSmtp(): Promise<{ url: string; mails: Mail[]; close(): Promise<void> }> {
  const mails: Mail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const parts: Buffer[] = [];
      stream.on('data', (part: Buffer) => parts.push(part));
      stream.on('end', () => {
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data: Buffer.concat(parts).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, mails, close: () => new Promise((resolve) => server.close(resolve)) };
}

async function startWebhook(status = 200) {
  const received: { type: string | undefined; body: { to: string; code: string; text: string } }[] = [];
  const server = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      received.push({ type: req.headers['content-type'], body: JSON.parse(Buffer.concat(parts).toString('utf8')) });
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('sign-in code delivery', () => {
  it('e-mails the code over SMTP, and the mailed code signs in', async () => {
    const smtp = await startSmtp();
    const t = await startTestServer({ smtpUrl: smtp.url, mailFrom: 'Vaskel <codes@vaskel.test>' });
    try {
      expect((await t.post(CODE, { account: 'Ana@Example.com' })).code).toBe(0);
      expect(smtp.mails).toHaveLength(1);
      const [mail] = smtp.mails;
      expect(mail.from).toBe('codes@vaskel.test');
      expect(mail.to).toEqual(['ana@example.com']);
      expect(mail.data).toMatch(/^Subject: Your Vaskel sign-in code$/m);
      const code = /sign-in code is (\d{6})/.exec(mail.data)?.[1] ?? '';
      const verified = await t.post<LoginResult>(VERIFY, { account: 'ana@example.com', code });
      expect(verified.code).toBe(0);
      expect(t.logLines.join('\n')).not.toContain(code);
    } finally {
      await t.close();
      await smtp.close();
    }
  });

  it('posts the code to the SMS webhook as JSON, and the texted code signs in', async () => {
    const hook = await startWebhook();
    const t = await startTestServer({ smsWebhookUrl: hook.url });
    try {
      expect((await t.post(CODE, { account: '+86 138 0013 8000' })).code).toBe(0);
      expect(hook.received).toEqual([
        {
          type: 'application/json',
          body: { to: '+8613800138000', code: expect.stringMatching(/^\d{6}$/), text: expect.any(String) },
        },
      ]);
      const { code } = hook.received[0].body;
      expect(hook.received[0].body.text).toContain(code);
      expect((await t.post<LoginResult>(VERIFY, { account: '+8613800138000', code })).code).toBe(0);
      expect(t.logLines.join('\n')).not.toContain(code);
    } finally {
      await t.close();
      await hook.close();
    }
  });

  it('says so when the webhook fails, logging no code', async () => {
    const hook = await startWebhook(502);
    const t = await startTestServer({ smsWebhookUrl: hook.url });
    try {
      expect(await t.post(CODE, { account: '+8613800138000' })).toEqual({
        code: 5002,
        data: null,
        msg: 'The code cannot be sent right now. Try again later.',
      });
      const code = hook.received[0].body.code;
      expect(t.logLines.join('\n')).not.toContain(code);
      expect(t.logMessages()).toContain('Sign-in code not delivered');
    } finally {
      await t.close();
      await hook.close();
    }
  });

  it('prints codes to the log on a loopback server only', async () => {
    const local = await startTestServer();
    const exposed = await startTestServer({
      host: '0.0.0.0',
      publicOrigin: 'http://127.0.0.1',
      allowedHosts: ['127.0.0.1'],
      enableTestKnobs: false,
    });
    try {
      expect((await local.post(CODE, { account: 'ana@example.com' })).code).toBe(0);
      expect(local.logMessages().some((msg) => /^Sign-in code for ana@example\.com: \d{6}$/.test(msg))).toBe(true);
      const refused = await exposed.post(CODE, { account: 'ana@example.com' });
      expect(refused).toMatchObject({ code: 4001, msg: 'Sign-in by e-mail is not available on this server.' });
      expect(exposed.logMessages().some((msg) => msg.startsWith('Sign-in code'))).toBe(false);
    } finally {
      await local.close();
      await exposed.close();
    }
  });
});
