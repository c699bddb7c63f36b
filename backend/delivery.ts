// Sends sign-in codes: e-mail through SMTP, text messages through a webhook, and, on a
// loopback server only, the log (a developer's machine has neither).
import nodemailer from 'nodemailer';
import { ApiError, Codes } from './http/respond';
import type { SignInAccount } from './signInAccount';

export interface CodeDelivery {
  /** Throws the envelope's error when this server has no way to reach the account. */
  check(account: SignInAccount): void;
  send(account: SignInAccount, code: string): Promise<void>;
  close(): void;
}

export interface DeliveryOptions {
  smtpUrl: string | null;
  /** The sender of code e-mails. */
  mailFrom: string;
  smsWebhookUrl: string | null;
  /** Print codes to the log (loopback servers only). */
  logCodes: boolean;
  log: (line: string, fields?: Record<string, unknown>) => void;
  timeoutMs?: number;
}

const UNDELIVERABLE = 'The code cannot be sent right now. Try again later.';

function mailText(code: string): string {
  return `Your Vaskel sign-in code is ${code}. It is valid for 10 minutes.\n\nIf you did not ask for it, ignore this e-mail.`;
}

export function codeDelivery(options: DeliveryOptions): CodeDelivery {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const mailer = options.smtpUrl
    ? nodemailer.createTransport({
        url: options.smtpUrl,
        connectionTimeout: timeoutMs,
        greetingTimeout: timeoutMs,
        socketTimeout: timeoutMs,
      })
    : null;

  const channelOf = (account: SignInAccount) => (account.email ? 'email' : 'sms');
  const configured = (account: SignInAccount) =>
    channelOf(account) === 'email' ? mailer !== null : options.smsWebhookUrl !== null;

  async function email(to: string, code: string): Promise<void> {
    if (!mailer) throw new Error('no SMTP server configured');
    await mailer.sendMail({
      from: options.mailFrom,
      to,
      subject: 'Your Vaskel sign-in code',
      text: mailText(code),
    });
  }

  async function sms(phone: string, code: string): Promise<void> {
    if (!options.smsWebhookUrl) throw new Error('no SMS webhook configured');
    const response = await fetch(options.smsWebhookUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: phone, code, text: `Your Vaskel sign-in code is ${code}.` }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`the SMS webhook answered HTTP ${response.status}`);
  }

  return {
    check(account) {
      if (configured(account) || options.logCodes) return;
      throw new ApiError(
        Codes.invalidRequest,
        channelOf(account) === 'email'
          ? 'Sign-in by e-mail is not available on this server.'
          : 'Sign-in by phone is not available on this server.',
      );
    },
    async send(account, code) {
      const channel = channelOf(account);
      if (!configured(account) && options.logCodes) {
        // A development server's stand-in for the e-mail or text message.
        options.log(`Sign-in code for ${account.key}: ${code}`);
        return;
      }
      try {
        if (channel === 'email') await email(account.email, code);
        else await sms(account.phone, code);
      } catch (error) {
        options.log('Sign-in code not delivered', { channel, error: (error as Error).message });
        throw new ApiError(Codes.deliveryFailed, UNDELIVERABLE);
      }
    },
    close() {
      mailer?.close();
    },
  };
}
