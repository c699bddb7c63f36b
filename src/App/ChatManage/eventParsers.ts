// The two event formats of a completion stream: the backend's envelopes after "data:", and
// OpenAI's chat completion chunks after "data: ". Each receives text that holds only whole
// events (blank-line separated) and calls back once per answer part or error.
import { debugLog, logError } from '../../common/DebugLog';
import { AIGlobalInterceptor } from '../../AILogin/AIGlobalInterceptor';
import { AINetworkResultModel } from '../../Network/AINetworkResultModel';
import { AINetworkError, AINetworkErrorKind, isJsonObject, type AIResponse } from '../../Network/httpTypes';
import type { AIChatResultCallback, AINetworkCompletionTextResult } from './AINetworkCompletionTextResult';

const END_MARKER = '[DONE]';

function segmentsOf(chunk: string): string[] {
  return chunk.split('\n\n').filter((segment) => segment.length > 0);
}

function textField(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  return typeof value === 'string' ? value : '';
}

function badResponse(message: string, response: AIResponse | null, inner: unknown): AINetworkError {
  return new AINetworkError(
    AINetworkErrorKind.badResponse,
    message,
    response?.request ?? null,
    response ?? undefined,
    inner,
  );
}

function defaultSegment(
  response: AIResponse | null,
  segment: string,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): void {
  if (segment.startsWith('data:')) {
    const rest = segment.slice('data:'.length);
    if (rest === END_MARKER) return;
    const envelope = AINetworkResultModel.fromJson(JSON.parse(rest));
    if (envelope.code !== 0) {
      result.text = result.text ? `${result.text}\n${envelope.msg}` : envelope.msg;
      result.deltaText = envelope.msg;
      result.error = badResponse(envelope.msg, response, envelope);
      callback(result);
      return;
    }
    const data = isJsonObject(envelope.data) ? envelope.data : {};
    const piece = textField(data, 'text');
    result.text += piece;
    result.deltaText = piece;
    result.conversationId = textField(data, 'cid');
    result.serverMessageId = textField(data, 'message_id');
    callback(result);
    return;
  }
  // An envelope outside "data:" is how the backend answers a refused request.
  const envelope = AINetworkResultModel.fromJson(JSON.parse(segment));
  result.deltaText = envelope.msg;
  result.text += envelope.msg;
  result.error = badResponse(envelope.msg, response, envelope);
  AIGlobalInterceptor.share.errorResultModel(envelope);
  callback(result);
}

/** Handles each segment of a chunk under its own guard: one unreadable segment is logged and skipped. */
function eachSegment(chunk: string, handle: (segment: string) => void): void {
  for (const segment of segmentsOf(chunk)) {
    try {
      handle(segment);
    } catch (error) {
      logError(error);
    }
  }
}

/** The backend's events; a segment that cannot be read is skipped on its own. */
export function _defaultApiResponseStream(
  response: AIResponse | null,
  chunk: string,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): void {
  eachSegment(chunk, (segment) => defaultSegment(response, segment, result, callback));
}

function customKeySegment(
  response: AIResponse | null,
  segment: string,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): void {
  if (segment.startsWith('data:')) {
    const rest = segment.slice('data:'.length).replace(' ', '');
    if (rest === END_MARKER) return;
    const json: unknown = JSON.parse(rest);
    const choices = isJsonObject(json) ? (json.choices ?? []) : [];
    if (!Array.isArray(choices)) throw new Error('"choices" is not a list');
    for (const choice of choices) {
      if (!isJsonObject(choice) || !('delta' in choice)) throw new Error('A choice has no "delta"');
      const delta = choice.delta;
      if (!isJsonObject(delta)) throw new Error('"delta" is not an object');
      const content = textField(delta, 'content');
      result.deltaText = content;
      result.text += content;
      callback(result);
    }
    return;
  }
  const json: unknown = JSON.parse(segment);
  const error = isJsonObject(json) ? json.error : undefined;
  if (!isJsonObject(error)) {
    debugLog(segment);
    return;
  }
  const message = textField(error, 'message');
  result.text = result.text ? `${result.text}\n\n${message}` : message;
  result.deltaText = message;
  result.error = badResponse(message, response, segment);
  callback(result);
}

/**
 * OpenAI's events. A segment that cannot be read is skipped on its own, so that where the
 * network happened to cut the body never decides which later events are read.
 */
export function _customKeyApiResponseStream(
  response: AIResponse | null,
  chunk: string,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): void {
  eachSegment(chunk, (segment) => customKeySegment(response, segment, result, callback));
}
