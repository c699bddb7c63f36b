// The earlier turns sent with a completion: newest first until the token budget is spent,
// the system prompt and the new message always included. A cl100k token is at least one
// byte, so a conversation whose bytes fit the budget is sent whole without counting; else
// each message is counted once and its count kept with it.
import { countTokens as cl100kTokens, setMergeCacheSize } from 'gpt-tokenizer/encoding/cl100k_base';
import type { ChatTurn } from './answers/types';
import type { HistoryMessage, Store } from './store/types';

/**
 * Messages read at a time, newest first. A page holds what a default budget keeps of most
 * conversations (3,000 tokens are about 40 messages of short questions and longer replies),
 * so that a turn reads one page and no more: each further page is another round trip.
 */
export const HISTORY_PAGE = 64;
// The tokenizer keeps the pieces it has merged, 100,000 of them by default: about 40 MB once
// a long-running server has counted enough varied text. Every message is counted once only,
// so a small cache of the commonest pieces keeps nearly all of the speed.
setMergeCacheSize(5_000);

/** A hard stop for a budget so large that it would read an unbounded conversation. */
const MAX_TURNS = 10_000;

export function countTokens(text: string): number {
  return text ? cl100kTokens(text) : 0;
}

export interface History {
  turns: ChatTurn[];
  /**
   * The counts made for this turn being saved with their messages. It never fails: a count
   * that was not saved is made again the next time.
   */
  counted: Promise<void>;
}

const NOTHING_COUNTED = Promise.resolve();

/**
 * `fixed`: the texts always sent (system prompt, new message); `newest`: the conversation's
 * first page when it was read already. The counts are saved without being waited for, so
 * that the pages read are let go as soon as the turns are picked.
 */
export async function historyWithin(
  store: Store,
  cid: string,
  budget: number,
  fixed: string[],
  newest: HistoryMessage[] | null = null,
): Promise<History> {
  const first = newest ?? (await store.history(cid, 0, HISTORY_PAGE));
  const bytes = (texts: string[]) => texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  if (first.length < HISTORY_PAGE && bytes(fixed) + bytes(first.map((m) => m.content)) <= budget) {
    return { turns: first.reverse().map(({ role, content }) => ({ role, content })), counted: NOTHING_COUNTED };
  }
  const counted: { seq: number; tokens: number }[] = [];
  const tokensOf = (message: HistoryMessage) => {
    if (message.tokens >= 0) return message.tokens;
    const tokens = countTokens(message.content);
    counted.push({ seq: message.seq, tokens });
    return tokens;
  };
  const kept: ChatTurn[] = [];
  let left = budget - fixed.reduce((sum, text) => sum + countTokens(text), 0);
  let page = first;
  outer: for (let offset = 0; left > 0 && offset < MAX_TURNS; offset += HISTORY_PAGE) {
    if (offset > 0) page = await store.history(cid, offset, HISTORY_PAGE);
    for (const message of page) {
      const tokens = tokensOf(message);
      if (tokens > left) break outer;
      left -= tokens;
      kept.push({ role: message.role, content: message.content });
    }
    if (page.length < HISTORY_PAGE) break;
  }
  const saved = counted.length > 0 ? store.recordTokens(counted).catch(() => undefined) : NOTHING_COUNTED;
  return { turns: kept.reverse(), counted: saved };
}
