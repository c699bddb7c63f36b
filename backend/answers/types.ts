// Where answers come from: the built-in offline responder or an OpenAI-compatible upstream.
import type { ChatRole } from '../state';

export interface ChatTurn {
  role: ChatRole;
  content: string;
}

export interface AnswerRequest {
  /** The whole conversation in OpenAI's order; the last user turn is the one to answer. */
  messages: ChatTurn[];
  /** The model the caller asked for, in OpenAI's naming ("gpt-3.5-turbo", "gpt-4"). */
  model: string;
  signal: AbortSignal;
}

export interface AnswerSource {
  readonly kind: 'offline' | 'upstream';
  /**
   * Starts an answer. Resolves once the answer is known to be coming (for the upstream:
   * once it accepted the request) and rejects with `UpstreamError` otherwise; the pieces
   * that follow may still fail with one. Pieces come in runs of those that arrived
   * together (one read of the upstream's body), so that a run goes out in one write.
   */
  open(request: AnswerRequest): Promise<AsyncIterable<string[]>>;
}

export class UpstreamError extends Error {
  constructor(
    message: string,
    /** The upstream's HTTP status, when it answered at all. */
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** The app's model names mapped to OpenAI's. */
export function openAiModel(appModel: 'gpt3.5' | 'gpt4'): string {
  return appModel === 'gpt4' ? 'gpt-4' : 'gpt-3.5-turbo';
}
