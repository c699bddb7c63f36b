// The own-key history: as many earlier messages as fit with the new one into the budget.
import { get_encoding, type Tiktoken } from 'tiktoken';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AIDataChatMessage } from '../../../DataDB/models/AIDataChatMessage';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { AIChatManage } from '../AIChatManage';
import { AIChatMessageSend } from '../AIChatMessageSend';
import { loadTokenizer } from '../tokenizer';
import { storedSession } from './chatFixtures';

/**
 * The encoder sits in WebAssembly memory, which the garbage collector does not reclaim; that is
 * why one instance serves the whole run and is freed at the end.
 */
let reference: Tiktoken;
beforeAll(() => {
  reference = get_encoding('cl100k_base');
});
afterAll(() => reference.free());

/** A text of exactly `tokens` cl100k tokens: "w w w …" is one token per word. */
function ofTokens(tokens: number, word: string): string {
  // The first word has no space before it and the later ones do, so `word` must be a single token
  // in both forms. 'hello' and 'blue' are, which the second table of token counts checks.
  return Array.from({ length: tokens }, () => word).join(' ');
}

describe('token counts', () => {
  it.each([
    ['English', 'The quick brown fox jumps over the lazy dog, twice; then it naps.'],
    ['Chinese', '床前明月光，疑是地上霜。举头望明月，低头思故乡。你好，世界！'],
    ['code', 'function add(a: number, b: number): number {\n  return a + b; // sum\n}\nconst x = add(1, 2);'],
    ['emoji', '👋🏽 Hello 🌍! 🇨🇳🇺🇸 👨‍👩‍👧‍👦 ✨✨✨'],
    ['control-token text', 'say <|endoftext|> and <|fim_prefix|> out loud'],
    ['whitespace', '  \n\n\t  a  \r\n b   '],
  ])('match tiktoken on %s', async (_name, text) => {
    const count = await loadTokenizer();
    // encode_ordinary reads "<|endoftext|>" as plain text, where encode would by default throw on
    // it.
    expect(count(text)).toBe(reference.encode_ordinary(text).length);
  });

  it.each([
    [300, 'hello'],
    [1000, 'blue'],
  ])('"%i × %s" has that many tokens', async (tokens, word) => {
    const count = await loadTokenizer();
    const text = ofTokens(tokens, word);
    expect(count(text)).toBe(tokens);
    expect(reference.encode_ordinary(text).length).toBe(tokens);
  });
});

describe('history selection', () => {
  beforeEach(() => openTestData());
  afterEach(() => closeTestData());

  /** `earlier` token sizes newest first, as stored before the new message. */
  function sessionWith(earlier: number[], newTokens: number): AIChatMessageSend {
    const { session } = storedSession();
    const store = AIDataDB.mainRealm;
    // Copied first, because reverse() works in place and would change the table row.
    const oldestFirst = [...earlier].reverse();
    store.write(() => {
      // For [400, 250, 100] this stores m0 with 100 tokens, m1 with 250 and m2 with 400. Even
      // places are the user's, odd ones the assistant's.
      oldestFirst.forEach((tokens, i) => {
        session.messages.push(
          new AIDataChatMessage(
            `m${i}`,
            i,
            0,
            `m${i}`,
            ofTokens(tokens, i % 2 ? 'blue' : 'hello'),
            i === 0,
            'customKeyApi',
            i % 2,
          ),
        );
      });
      session.messages.push(
        new AIDataChatMessage('new', 9, 0, 'new', ofTokens(newTokens, 'hello'), false, 'customKeyApi', 0),
      );
    });
    return new AIChatMessageSend(session.messages.last!.message, session);
  }

  // With the default budget of 1000 the first row runs 300 + 400 = 700, then 950, then 1050, so
  // two messages fit. In the second, 700 + 300 is exactly 1000, and the search ends there: the
  // message of 1 token behind it is not tried either.
  it.each([
    ['takes messages while the running count stays under the budget', 300, [400, 250, 100], 2],
    ['leaves out the message that reaches the budget exactly', 300, [400, 300, 1], 1],
    ['sends no history for a new message of the whole budget', 1000, [1, 1], 0],
    ['sends no history for a new message over the budget', 1200, [1], 0],
    ['takes everything that fits, the oldest failed message included', 10, [5, 5, 5], 3],
  ])('%s', async (_name, newTokens, earlier, taken) => {
    const manager = new AIChatManage();
    const request = sessionWith(earlier, newTokens);
    const history = await manager._getHistory(request);
    // Drops the new message and turns the rest newest first, the order in which _getHistory
    // returns them.
    const stored = request.session.messages.toArray().slice(0, -1).reverse();
    expect(history).toEqual(
      stored.slice(0, taken).map((m) => ({ role: m.sourceType === 1 ? 'assistant' : 'user', content: m.message })),
    );
  });

  it('follows the configured budget', async () => {
    const manager = new AIChatManage();
    // 300 + 400 + 250 + 100 = 1050 now stays under the budget.
    manager.historyTokenBudget = 2000;
    expect(await manager._getHistory(sessionWith([400, 250, 100], 300))).toHaveLength(3);
  });
});
