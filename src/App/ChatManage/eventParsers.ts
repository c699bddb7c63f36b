// The two event formats of a completion stream: the backend's envelopes after "data:", and
// OpenAI's chat completion chunks after "data: ". Each receives text that holds only whole
// events (blank-line separated) and calls back once per answer part or error. A body that is
// not an event stream (an error object, a whole completion from a proxy that ignores
// "stream") is read as one JSON value.
import { debugLog, logError } from '../../common/DebugLog';
import { AIGlobalInterceptor } from '../../AILogin/AIGlobalInterceptor';
import { AIDataSupportApiType } from '../../DataDB/enums';
import { AINetworkResultModel } from '../../Network/AINetworkResultModel';
import { AINetworkError, AINetworkErrorKind, isJsonObject, type AIResponse } from '../../Network/httpTypes';
import type { AIChatResultCallback, AINetworkCompletionTextResult } from './AINetworkCompletionTextResult';
import { envelopeFailure, openAiErrorFailure, replyFailureText } from './replyFailure';

const END_MARKER = '[DONE]';

/** Event-stream text with every line end ("\r\n", "\r" or "\n") as "\n". */
export function normaliseLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

function segmentsOf(chunk: string): string[] {
  return normaliseLineEnds(chunk)
    .split('\n\n')
    .filter((segment) => segment.length > 0);
}

type Segment = { kind: 'event'; data: string } | { kind: 'comment' } | { kind: 'raw' };

const FIELD = /^(data|event|id|retry)(?::|$)/;

/**
 * One blank-line separated block: an event (its "data" lines joined, each without the one
 * optional space after the colon), a block of comments and other fields only, or text that
 * is no event at all.
 */
function readSegment(segment: string): Segment {
  const data: string[] = [];
  for (const line of segment.split('\n')) {
    if (line.startsWith(':')) continue;
    const field = FIELD.exec(line);
    if (!field) return { kind: 'raw' };
    if (field[1] !== 'data') continue;
    const value = line.slice('data:'.length);
    data.push(value.startsWith(' ') ? value.slice(1) : value);
  }
  return data.length > 0 ? { kind: 'event', data: data.join('\n') } : { kind: 'comment' };
}

/** The segment as an event's data, null when there is nothing to read (a comment, the end marker), or 'raw'. */
function eventData(segment: string, result: AINetworkCompletionTextResult): string | null | 'raw' {
  const read = readSegment(segment);
  if (read.kind === 'raw') return 'raw';
  if (read.kind === 'comment') return null;
  if (read.data === END_MARKER) {
    result.events += 1;
    return null;
  }
  return read.data;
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

function envelopeError(
  envelope: AINetworkResultModel,
  response: AIResponse | null,
  result: AINetworkCompletionTextResult,
): void {
  const failure = envelopeFailure(envelope);
  result.addFailure(failure, badResponse(envelope.msg || replyFailureText(failure), response, envelope));
}

function defaultSegment(
  response: AIResponse | null,
  segment: string,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): void {
  const data = eventData(segment, result);
  if (data === null) return;
  if (data !== 'raw') {
    const envelope = AINetworkResultModel.fromJson(JSON.parse(data));
    result.events += 1;
    if (envelope.code !== 0) {
      envelopeError(envelope, response, result);
      callback(result);
      return;
    }
    const answer = isJsonObject(envelope.data) ? envelope.data : {};
    const piece = textField(answer, 'text');
    result.text += piece;
    result.deltaText = piece;
    result.conversationId = textField(answer, 'cid');
    result.serverMessageId = textField(answer, 'message_id');
    callback(result);
    return;
  }
  // An envelope outside "data:" is how the backend answers a refused request.
  const envelope = AINetworkResultModel.fromJson(JSON.parse(segment));
  result.events += 1;
  envelopeError(envelope, response, result);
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

function appendPart(content: string, result: AINetworkCompletionTextResult, callback: AIChatResultCallback): void {
  result.deltaText = content;
  result.text += content;
  callback(result);
}

/** The answer of a whole chat completion ({"choices": [{"message": {"content"}}]}), as a proxy may send one. */
function completionContent(json: Record<string, unknown>): string | null {
  const choice: unknown = Array.isArray(json.choices) ? json.choices[0] : undefined;
  if (!isJsonObject(choice) || !isJsonObject(choice.message)) return null;
  return textField(choice.message, 'content');
}

/** An error object ({"error": {"message", "code"}}), in an event or as the whole body. */
function errorObject(
  json: Record<string, unknown>,
  response: AIResponse | null,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): boolean {
  const error = json.error;
  if (!isJsonObject(error)) return false;
  result.events += 1;
  const message = textField(error, 'message');
  const failure = openAiErrorFailure(response?.status ?? 200, message, error.code);
  result.addFailure(failure, badResponse(message || replyFailureText(failure), response, json));
  callback(result);
  return true;
}

function customKeySegment(
  response: AIResponse | null,
  segment: string,
  result: AINetworkCompletionTextResult,
  callback: AIChatResultCallback,
): void {
  const data = eventData(segment, result);
  if (data === null) return;
  if (data !== 'raw') {
    const json: unknown = JSON.parse(data);
    if (isJsonObject(json) && errorObject(json, response, result, callback)) return;
    const choices = isJsonObject(json) ? (json.choices ?? []) : [];
    if (!Array.isArray(choices)) throw new Error('"choices" is not a list');
    if (choices.length === 0 && isJsonObject(json) && 'choices' in json) result.events += 1;
    for (const choice of choices) {
      if (!isJsonObject(choice) || !('delta' in choice)) throw new Error('A choice has no "delta"');
      const delta = choice.delta;
      if (!isJsonObject(delta)) throw new Error('"delta" is not an object');
      result.events += 1;
      appendPart(textField(delta, 'content'), result, callback);
    }
    return;
  }
  const json: unknown = JSON.parse(segment);
  if (isJsonObject(json) && errorObject(json, response, result, callback)) return;
  const content = isJsonObject(json) ? completionContent(json) : null;
  if (content === null) {
    debugLog(segment);
    return;
  }
  result.events += 1;
  appendPart(content, result, callback);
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

export type ChunkParser = typeof _defaultApiResponseStream;

export function parserFor(mode: AIDataSupportApiType): ChunkParser | null {
  if (mode === AIDataSupportApiType.customKeyApi) return _customKeyApiResponseStream;
  if (mode === AIDataSupportApiType.defaultApi) return _defaultApiResponseStream;
  return null;
}
