// Why a reply failed, in words the user can act on. Every way a reply can go wrong (the
// transport, the status, the body, the store) is mapped here to one kind with a translated
// text and, where the other side sent one, its own message as a detail.
//
// How a reply that did not end normally is stored (the bot's message, sourceType 1, right
// after the user's message it answers, sourceType 0, in the session's messages):
// - failed: `isError` true; `message` is the answer so far, a blank line and the failure's
//   text in the language of the moment; `failure` is the JSON of a `StoredReplyFailure`,
//   whose `at` is the length of that answer (0 when nothing arrived);
// - stopped by the user during the answer: `isError` false, `message` the answer so far and
//   a blank line, `failure` {"kind":"stopped"} (stopped before it began: failed, "cancelled");
// - cut by the page going away (a reload, a closed tab): `isError` false, `message` the
//   answer so far, `failure` {"kind":"interrupted"}; a reply left "receiving" by a killed
//   app has no `failure` and is reset by the chat page when it opens the session.
// Every such message has status "receiveComplete", as has its session.
import { format } from '../../common/StringFormatExtension';
import { AIDataSupportApiType } from '../../DataDB/enums';
import { translate } from '../../Localize/translate';
import { AUTHORIZATION_ERROR_CODES, type AINetworkResultModel } from '../../Network/AINetworkResultModel';
import { AINetworkErrorKind, type AINetworkError } from '../../Network/httpTypes';

export type ReplyFailureKind =
  | 'noConnection'
  | 'signInRefused'
  | 'addressUnreachable'
  | 'keyRefused'
  | 'tooManyRequests'
  | 'modelError'
  | 'serverError'
  | 'badStatus'
  | 'notAnAnswer'
  | 'badServerAnswer'
  | 'unreadableAnswer'
  | 'connectionLost'
  | 'timeout'
  | 'cancelled'
  | 'storageFull'
  | 'storageFailed'
  | 'unknown'
  // Not failures of the answer: the user stopped it, or the page went away during it.
  | 'stopped'
  | 'interrupted';

export interface ReplyFailure {
  kind: ReplyFailureKind;
  /** The HTTP status, where one was received. */
  status?: number;
  /** The other side's own words (a model's or the server's message), shown under the text. */
  detail?: string;
}

/** What a reply message keeps of its failure (the `failure` field, as JSON). */
export interface StoredReplyFailure extends ReplyFailure {
  /** The length of the answer text in front of the failure text in the message. */
  at: number;
}

/** The translation key (the English text) of each kind; "%d" takes the status. */
export const REPLY_FAILURE_KEYS: Readonly<Record<ReplyFailureKind, string>> = {
  noConnection: 'No connection to the server. Check your internet connection, then try again.',
  signInRefused: 'The server did not accept the sign-in. Try again; if you use an account, sign in again first.',
  addressUnreachable:
    'Your API address cannot be reached, or it does not allow requests from this app (cross-origin). Check the address in AI Options.',
  keyRefused: 'Your API key was refused. Check the key in AI Options.',
  tooManyRequests: 'Too many requests. Wait a moment, then try again.',
  modelError: 'The model reported an error:',
  serverError: 'The server reported a problem:',
  badStatus: 'The server answered with an error (HTTP %d). Try again later.',
  notAnAnswer: 'The address answered (HTTP %d), but not with a chat reply. Check the API address in AI Options.',
  badServerAnswer: 'The server’s answer could not be read (HTTP %d). Try again later.',
  unreadableAnswer: 'The answer could not be read: it holds invalid characters. Try again.',
  connectionLost: 'The connection was lost during the answer. Check your connection, then try again.',
  timeout: 'The server took too long to answer. Check your connection, then try again.',
  cancelled: 'You stopped this reply before it began.',
  storageFull: 'The reply could not be saved because the device storage is full. Free up some space, then try again.',
  storageFailed: 'The reply could not be saved. Try again.',
  unknown: 'Something went wrong with this reply. Try again.',
  stopped: '',
  interrupted: '',
};

/** The backend's own code for "too frequent". */
const TOO_FREQUENT_CODE = 4029;

/** The readable text of a failure in the current language; "" for a stop or an interruption. */
export function replyFailureText(failure: ReplyFailure): string {
  const key = REPLY_FAILURE_KEYS[failure.kind];
  if (!key) return '';
  const headline = format(translate(key), [failure.status ?? '']);
  // A refusal's status is shown once: in the headline where it has a place, else before the detail.
  const status = failure.status && failure.status >= 400 && !key.includes('%d') ? `HTTP ${failure.status}` : '';
  const more = [status, failure.detail].filter(Boolean).join(': ');
  return more ? `${headline}\n${more}` : headline;
}

/** A refusal by status, with the other side's message when its body held one. */
export function statusFailure(status: number, mode: AIDataSupportApiType, detail?: string): ReplyFailure {
  const own = detail ? { detail } : {};
  if (status === 401) {
    return mode === AIDataSupportApiType.customKeyApi
      ? { kind: 'keyRefused', status, ...own }
      : { kind: 'signInRefused', status };
  }
  if (status === 429) return { kind: 'tooManyRequests', status, ...own };
  if (detail) return { kind: 'modelError', status, detail };
  return { kind: 'badStatus', status };
}

/** An OpenAI-style error object ({"error": {"message", "code"}}) received with `status`. */
export function openAiErrorFailure(status: number, message: string, code: unknown): ReplyFailure {
  if (code === 'invalid_api_key') return { kind: 'keyRefused', status, ...(message ? { detail: message } : {}) };
  if (status >= 400) return statusFailure(status, AIDataSupportApiType.customKeyApi, message || undefined);
  return message ? { kind: 'modelError', status, detail: message } : { kind: 'unknown', status };
}

/** A backend envelope with a non-zero code. */
export function envelopeFailure(envelope: Pick<AINetworkResultModel, 'code' | 'msg'>): ReplyFailure {
  if (AUTHORIZATION_ERROR_CODES.has(envelope.code)) return { kind: 'signInRefused' };
  const detail = envelope.msg ? { detail: envelope.msg } : {};
  if (envelope.code === TOO_FREQUENT_CODE) return { kind: 'tooManyRequests', ...detail };
  return envelope.msg ? { kind: 'serverError', detail: envelope.msg } : { kind: 'unknown' };
}

/** A body that was read to its end without a single event of the mode in it. */
export function notAnAnswerFailure(status: number, mode: AIDataSupportApiType): ReplyFailure {
  if (status >= 400) return statusFailure(status, mode);
  return { kind: mode === AIDataSupportApiType.customKeyApi ? 'notAnAnswer' : 'badServerAnswer', status };
}

/**
 * A request that failed in the client. A browser reports a server that is down and an
 * address that refuses this site's cross-origin request alike ("Failed to fetch"), so in the
 * own-key mode both read as the address being unreachable or not allowing the app.
 */
export function transportFailure(error: AINetworkError, mode: AIDataSupportApiType): ReplyFailure {
  const ownKey = mode === AIDataSupportApiType.customKeyApi;
  switch (error.kind) {
    case AINetworkErrorKind.connectionError:
    case AINetworkErrorKind.badCertificate:
      return { kind: ownKey ? 'addressUnreachable' : 'noConnection' };
    case AINetworkErrorKind.connectionTimeout:
    case AINetworkErrorKind.sendTimeout:
    case AINetworkErrorKind.receiveTimeout:
      return { kind: 'timeout' };
    case AINetworkErrorKind.cancel:
      return { kind: 'cancelled' };
    case AINetworkErrorKind.badResponse:
      return error.response ? statusFailure(error.response.status, mode) : { kind: 'unknown' };
    default:
      return { kind: ownKey ? 'addressUnreachable' : 'unknown' };
  }
}

function sqliteCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** True for SQLite's "database or disk is full", whichever driver reported it. */
export function isStorageFull(error: unknown): boolean {
  if (sqliteCode(error).startsWith('SQLITE_FULL')) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /SQLITE_FULL|database or disk is full|no space left|quota/i.test(message);
}

/** A reply ended because the store refused a write of it; `cause` is the store's error. */
export class MessageNotStoredError extends Error {
  constructor(override readonly cause: unknown) {
    super(
      isStorageFull(cause) ? 'The reply could not be stored: the storage is full' : 'The reply could not be stored',
    );
    this.name = 'MessageNotStoredError';
  }
}

/** A write of the reply that the store refused. */
export function storageFailure(error: unknown): ReplyFailure {
  return { kind: isStorageFull(error) ? 'storageFull' : 'storageFailed' };
}

/** The failure a reply message keeps, or null for a reply that ended normally. */
export function storedReplyFailure(message: { failure?: string | null }): StoredReplyFailure | null {
  if (!message.failure) return null;
  try {
    const value = JSON.parse(message.failure) as Partial<StoredReplyFailure>;
    if (typeof value.kind !== 'string' || !(value.kind in REPLY_FAILURE_KEYS)) return null;
    return { ...value, kind: value.kind, at: typeof value.at === 'number' ? value.at : 0 };
  } catch {
    return null;
  }
}

/** A reply message's answer apart from its failure, and that failure's text in the current language. */
export function replyParts(message: { message: string; failure?: string | null }): {
  answer: string;
  failure: StoredReplyFailure | null;
  failureText: string;
} {
  const failure = storedReplyFailure(message);
  if (!failure) return { answer: message.message, failure: null, failureText: '' };
  return {
    answer: message.message.slice(0, Math.min(failure.at, message.message.length)).replace(/\n+$/, ''),
    failure,
    failureText: replyFailureText(failure),
  };
}

export function encodeStoredFailure(failure: StoredReplyFailure): string {
  return JSON.stringify(failure);
}
