// Reading a completion's event stream for either access mode, and turning every way it can
// fail into readable text inside the reply.
import { logError } from '../../common/DebugLog';
import { newUuid } from '../../common/Random';
import { AIGlobalInterceptor } from '../../AILogin/AIGlobalInterceptor';
import { AIDataSupportApiType } from '../../DataDB/enums';
import {
  AINetworkError,
  AINetworkErrorKind,
  isByteStream,
  isJsonObject,
  StreamInterruptedError,
  type AIResponse,
  type ByteStream,
} from '../../Network/httpTypes';
import type { AIChatManage } from './AIChatManage';
import { AINetworkCompletionTextResult, type AIChatResultCallback } from './AINetworkCompletionTextResult';
import { parserFor, type ChunkParser } from './eventParsers';
import {
  envelopeFailure,
  notAnAnswerFailure,
  replyFailureText,
  statusFailure,
  transportFailure,
  type ReplyFailure,
} from './replyFailure';
import { EventBuffer, InvalidUtf8Error, Utf8StreamDecoder } from './streamText';

function failureError(failure: ReplyFailure, response: AIResponse | null, inner?: unknown): AINetworkError {
  return new AINetworkError(
    AINetworkErrorKind.badResponse,
    replyFailureText(failure),
    response?.request ?? null,
    response ?? undefined,
    inner,
  );
}

/**
 * A body read to its end that said nothing failed still failed when its status is an error,
 * or when none of it was an event of the mode (an empty body, an HTML page, plain text).
 */
function checkEndedBody(response: AIResponse, mode: AIDataSupportApiType, result: AINetworkCompletionTextResult): void {
  if (result.error || mode === AIDataSupportApiType.webApi) return;
  let failure: ReplyFailure | null = null;
  if (response.status >= 400) failure = statusFailure(response.status, mode);
  else if (result.events === 0) failure = notAnAnswerFailure(response.status, mode);
  if (failure) result.addFailure(failure, failureError(failure, response));
}

/** A made-up answer (the interceptor's signed-out answer) or a body that is no stream. */
function plainAnswerFailure(response: AIResponse, mode: AIDataSupportApiType): ReplyFailure {
  const data = response.data;
  if (isJsonObject(data) && typeof data.code === 'number' && data.code !== 0) {
    const msg = typeof data.msg === 'string' ? data.msg : typeof data.message === 'string' ? data.message : '';
    return envelopeFailure({ code: data.code, msg });
  }
  return notAnAnswerFailure(response.status, mode);
}

/** The body's text, whole events at a time; throws on the first failure of the transfer. */
async function readBody(
  response: AIResponse,
  body: ByteStream,
  parse: ChunkParser | null,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): Promise<void> {
  const decoder = new Utf8StreamDecoder();
  const events = new EventBuffer();
  const handle = (text: string) => {
    if (text && parse) parse(response, text, result, callback);
  };
  for await (const chunk of body) {
    const decoded = decoder.push(chunk);
    handle(events.push(decoded.text));
    if (decoded.error) throw decoded.error;
  }
  const end = decoder.end();
  if (end.error) throw end.error;
  handle(events.rest());
}

/**
 * Reads the response (or, for a refused request, the refusal's body) and reports the reply
 * through `callback`; the last call has `isDone` set, and there is exactly one such call.
 * Resolves once that call has returned.
 */
export async function _listen(
  manager: AIChatManage,
  sessionId: string,
  mode: AIDataSupportApiType,
  response: AIResponse | null,
  error: unknown,
  callback: AIChatResultCallback,
): Promise<void> {
  const result = new AINetworkCompletionTextResult(mode === AIDataSupportApiType.customKeyApi ? newUuid() : '');
  let source = response;
  if (!source && error instanceof AINetworkError && error.response && isByteStream(error.response.data))
    source = error.response;
  try {
    if (source && isByteStream(source.data)) {
      try {
        await readBody(source, source.data, parserFor(mode), result, callback);
      } catch (failure) {
        _listen_errorHandling(manager, sessionId, source, failure, result, callback, mode);
        return;
      }
      checkEndedBody(source, mode, result);
      result.isDone = true;
      callback(result);
      return;
    }
    if (source) {
      const failure = plainAnswerFailure(source, mode);
      result.addFailure(failure, failureError(failure, source));
      result.isDone = true;
      callback(result);
      return;
    }
    _listen_errorHandling(manager, sessionId, source, error, result, callback, mode);
  } catch (unexpected) {
    logError(unexpected);
  }
}

/** What a failure adds to the reply, and the error it marks the reply with. */
export function _listen_errorHandling(
  manager: AIChatManage,
  sessionId: string,
  response: AIResponse | null,
  failure: unknown,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
  mode: AIDataSupportApiType = AIDataSupportApiType.defaultApi,
): void {
  if (failure instanceof AINetworkError) {
    const failed = failure.response;
    let described: ReplyFailure | null = null;
    if (failed && isJsonObject(failed.data)) {
      AIGlobalInterceptor.share.errorHandling(failed);
      const code = failed.data.code;
      if (typeof code === 'number' && code !== 0) {
        const msg = typeof failed.data.msg === 'string' ? failed.data.msg : '';
        described = envelopeFailure({ code, msg });
      }
    }
    result.addFailure(described ?? transportFailure(failure, mode), failure);
  } else if (failure instanceof StreamInterruptedError) {
    if (manager.cancelTokens.get(sessionId)?.signal.aborted) {
      // The user's stop: the text so far stands and the reply is not a failure.
      result.note({ kind: 'stopped' });
      result.text = result.text ? `${result.text}\n\n` : '';
      result.deltaText = '';
    } else if (manager.isPageUnloading) {
      // The page is going away (a reload, a closed tab): the answer so far stands as it is.
      result.note({ kind: 'interrupted' });
      result.deltaText = '';
    } else {
      const lost: ReplyFailure = { kind: 'connectionLost' };
      result.addFailure(lost, failureError(lost, response, failure));
    }
  } else {
    const described: ReplyFailure =
      failure instanceof InvalidUtf8Error ? { kind: 'unreadableAnswer' } : { kind: 'unknown' };
    result.addFailure(described, failureError(described, response, failure));
  }
  result.isDone = true;
  callback(result);
}
