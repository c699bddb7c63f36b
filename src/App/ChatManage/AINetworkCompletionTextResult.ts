import type { AINetworkError } from '../../Network/httpTypes';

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

  constructor(
    /** The id the reply message's `messageId` takes. */
    public serverMessageId: string,
  ) {}
}

export type AIChatResultCallback = (result: AINetworkCompletionTextResult) => void;
