// Reading a completion's event stream for either access mode, and turning every way it can
// fail into text inside the reply.
import { logError } from '../../common/DebugLog';
import { newUuid } from '../../common/Random';
import { AIGlobalInterceptor } from '../../AILogin/AIGlobalInterceptor';
import { AIDataSupportApiType } from '../../DataDB/enums';
import { translate } from '../../Localize/translate';
import { DioErrorTypeExtension } from '../../Network/DioErrorTypeExtension';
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
import { _customKeyApiResponseStream, _defaultApiResponseStream } from './eventParsers';
import { EventBuffer, Utf8StreamDecoder } from './streamText';

type ChunkParser = typeof _defaultApiResponseStream;

function parserFor(mode: AIDataSupportApiType): ChunkParser | null {
  if (mode === AIDataSupportApiType.customKeyApi) return _customKeyApiResponseStream;
  if (mode === AIDataSupportApiType.defaultApi) return _defaultApiResponseStream;
  return null;
}

/** "OK" of "200 OK": the reason phrase without the status code in front. */
function reasonPhrase(response: AIResponse | null): string {
  if (!response) return '';
  const text = response.statusMessage ?? '';
  const code = String(response.status);
  return (text.startsWith(code) ? text.slice(code.length) : text).trim();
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
        _listen_errorHandling(manager, sessionId, source, failure, result, callback);
        return;
      }
      result.isDone = true;
      callback(result);
      return;
    }
    // An answer made up on the way (a signed-out answer) carries a JSON object, not events.
    const failure = source ? new Error('The answer holds no event stream') : error;
    _listen_errorHandling(manager, sessionId, source, failure, result, callback);
  } catch (unexpected) {
    logError(unexpected);
  }
}

/** The text a failure adds to the reply, and the error it marks the reply with. */
export function _listen_errorHandling(
  manager: AIChatManage,
  sessionId: string,
  response: AIResponse | null,
  failure: unknown,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): void {
  let msg: string;
  if (failure instanceof AINetworkError) {
    msg = '';
    const failed = failure.response;
    if (failed && isJsonObject(failed.data)) {
      msg = typeof failed.data.msg === 'string' ? failed.data.msg : '';
      AIGlobalInterceptor.share.errorHandling(failed);
    }
    if (!msg) msg = failure.message || DioErrorTypeExtension.toPrettyDescription(failure.kind);
    result.error = failure;
  } else if (failure instanceof StreamInterruptedError) {
    if (manager.cancelTokens.get(sessionId)?.signal.aborted) {
      // The user's stop: the text so far stands and the reply is not a failure.
      msg = '';
    } else {
      msg = failure.message;
      result.error = new AINetworkError(
        AINetworkErrorKind.badResponse,
        msg,
        response?.request ?? null,
        response ?? undefined,
        failure,
      );
    }
  } else {
    msg = reasonPhrase(response) || translate('unknown mistake');
    result.error = new AINetworkError(
      AINetworkErrorKind.badResponse,
      msg,
      response?.request ?? null,
      response ?? undefined,
      failure,
    );
  }
  result.text = result.text ? `${result.text}\n\n${msg}` : msg;
  result.deltaText = msg;
  result.isDone = true;
  callback(result);
}
