// The chat manager: the one place completion requests are made from. This file holds its
// state and its start-up; sending, streaming and result handling live beside it.
import { logError } from '../../common/DebugLog';
import { AIDataDB } from '../../DataDB/AIDataDB';
import type { AIDataApiConfig } from '../../DataDB/models/AIDataApiConfig';
import { encodingForModel, loadTokenizer } from './tokenizer';

export const DEFAULT_HISTORY_TOKEN_BUDGET = 1000;

export class AIChatManage {
  private config: AIDataApiConfig | null = null;
  /** Cancel handles of the requests in flight, by session id. */
  readonly cancelTokens = new Map<string, AbortController>();
  /** Sessions whose reply is being produced; an id may appear more than once. */
  readonly activeSessionIds: string[] = [];
  historyTokenBudget = DEFAULT_HISTORY_TOKEN_BUDGET;

  get apiConfig(): AIDataApiConfig {
    if (!this.config) throw new Error('The chat manager has no API configuration yet');
    return this.config;
  }

  configure(): void {
    this.setApiConfig();
    queueMicrotask(() => {
      if (encodingForModel('gpt-3.5-turbo') === 'cl100k_base') loadTokenizer().catch(logError);
    });
  }

  /** Uses the API configuration linked from the current user. */
  setApiConfig(): void {
    this.config = AIDataDB.getcurrenConfig();
  }
}
