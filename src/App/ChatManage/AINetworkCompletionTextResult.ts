import type { AINetworkError } from '../../Network/httpTypes';
import { replyFailureText, type ReplyFailure } from './replyFailure';

/** The running state of one reply, handed to the reply's callback after every change. */
export class AINetworkCompletionTextResult {
  /** The whole reply so far, failure texts included. */
  text = '';
  /** The text of the latest event. */
  deltaText = '';
  error: AINetworkError | null = null;
  isDone = false;
  /** The backend's "cid" from the latest answer event. */
  conversationId = '';
  /** Why the reply did not end normally (the first reason), for the message to keep. */
  failure: ReplyFailure | null = null;
  /** The length of `text` in front of the first failure text. */
  answerLength = 0;
  /** Segments read as events of the mode (answers, end markers, error objects). */
  events = 0;

  constructor(
    /** The id the reply message's `messageId` takes. */
    public serverMessageId: string,
  ) {}

  /** Adds the failure's readable text after the answer so far, and marks the reply with `error`. */
  addFailure(failure: ReplyFailure, error: AINetworkError | null): void {
    this.note(failure);
    const msg = replyFailureText(failure);
    this.text = this.text ? `${this.text}\n\n${msg}` : msg;
    this.deltaText = msg;
    if (error) this.error = error;
  }

  /** Records why the reply ended without adding any text (a stop, an interruption). */
  note(failure: ReplyFailure): void {
    if (this.failure) return;
    this.failure = failure;
    this.answerLength = this.text.length;
  }
}

export type AIChatResultCallback = (result: AINetworkCompletionTextResult) => void;
