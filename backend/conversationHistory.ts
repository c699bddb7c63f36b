// The earlier turns sent with a completion: newest first until the token budget is spent,
// the system prompt and the new message always included. Token counts are stored with each
// message, so a long conversation is not re-counted on every turn.
import { countTokens as cl100kTokens } from 'gpt-tokenizer/encoding/cl100k_base';
import type { ChatTurn } from './answers/types';
import type { Store } from './store/types';

const PAGE = 64;
/** A hard stop for a budget so large that it would read an unbounded conversation. */
const MAX_TURNS = 10_000;

export function countTokens(text: string): number {
  return text ? cl100kTokens(text) : 0;
}

export async function historyWithin(store: Store, cid: string, budget: number): Promise<ChatTurn[]> {
  const kept: ChatTurn[] = [];
  let left = budget;
  for (let offset = 0; left > 0 && offset < MAX_TURNS; offset += PAGE) {
    const page = await store.history(cid, offset, PAGE);
    for (const message of page) {
      if (message.tokens > left) return kept.reverse();
      left -= message.tokens;
      kept.push({ role: message.role, content: message.content });
    }
    if (page.length < PAGE) break;
  }
  return kept.reverse();
}
