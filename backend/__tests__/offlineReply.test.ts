/*
 * Checks the responder that answers when no language model is connected, from whole replies down
 * to the helpers behind them. A message list becomes a system text, a history and a prompt through
 * offlineInputOf; offlineReply turns these into one text, and piecesOf cuts that text up for
 * streaming. The persona, the kind of message, the key words and the arithmetic are also tested
 * alone. Replies depend on nothing but the input, which is why exact strings can be expected.
 */
import { evaluate, findCalculation } from '../answers/offline/arithmetic';
import { personaOf } from '../answers/offline/persona';
import { offlineInputOf, offlineReply, piecesOf } from '../answers/offline/reply';
import { codeLanguageOf, keywordsOf, kindOf } from '../answers/offline/words';

describe('offline responder', () => {
  const input = {
    system: 'You are a calm chess coach. Answer in short lines.',
    history: [
      { role: 'user' as const, content: 'I keep losing with black.' },
      { role: 'assistant' as const, content: 'Which openings?' },
    ],
    prompt: 'How should I answer 1. e4 as black?',
  };

  it('labels itself and reads the persona, the conversation and the message', () => {
    const reply = offlineReply(input);
    expect(reply.startsWith('**Offline demo reply**\n\nNo language model is connected')).toBe(true);
    expect(reply).toContain('### Speaking as a calm chess coach');
    expect(reply).toContain('> How should I answer 1. e4 as black?');
    expect(reply).toContain('- Kind: a question');
    expect(reply).toContain('Your previous message: “I keep losing with black.”');
    expect(reply).toContain('This is message 2 of yours in this conversation.');
    expect(reply).not.toContain('```');
  });

  it('gives the same answer for the same input and another for another', () => {
    // The clone is equal but not the same object, so the match must come from the content. A clock
    // or a random choice in the reply could break it.
    expect(offlineReply(input)).toBe(offlineReply(structuredClone(input)));
    expect(offlineReply({ ...input, history: [] })).not.toBe(offlineReply(input));
  });

  it('streams in pieces that add up to the reply exactly', () => {
    const reply = offlineReply({ system: null, history: [], prompt: '  spaced\n\n  out  ' });
    const pieces = piecesOf(reply);
    expect(pieces.join('')).toBe(reply);
    // Each piece holds at most one word together with the whitespace after it, or whitespace
    // alone. Spaces and line breaks therefore travel inside the pieces, and a plain join restores
    // the text.
    expect(pieces.every((piece) => /^\S+\s*$|^\s+$/.test(piece))).toBe(true);
  });

  it('adds a code sketch in the language the message names', () => {
    const reply = offlineReply({
      system: null,
      history: [],
      prompt: 'Write a python function to parse dates',
    });
    // The function's name is taken from the request: "parse dates" becomes parse_dates.
    expect(reply).toContain('```python\ndef parse_dates(value: str) -> str:');
  });

  // An opening such as "You are", "Act as" or "你是" is dropped and the text ends at the first
  // sentence. Without such an opening the first sentence itself is the persona.
  it.each([
    ['You are a patient maths tutor. Be kind.', 'a patient maths tutor'],
    ["You're Sherlock Holmes!", 'Sherlock Holmes'],
    ['Act as a Linux terminal', 'a Linux terminal'],
    ['你是一位旅行顾问。请用中文回答。', '一位旅行顾问'],
    ['Translate everything into French.', 'Translate everything into French'],
    ['', null],
    [null, null],
  ])('reads the persona of %j as %j', (system, persona) => {
    expect(personaOf(system)).toBe(persona);
  });

  // "Why is the sky blue" counts as a question without a question mark, so the wording decides
  // too.
  it.each([
    ['Hello there', 'greeting'],
    ['你好', 'greeting'],
    ['Why is the sky blue', 'question'],
    ['这是什么？', 'question'],
    ['Write a haiku about rain', 'request'],
    ['I like trains.', 'statement'],
  ])('reads %j as a %s', (message, kind) => {
    expect(kindOf(message)).toBe(kind);
  });

  // The expression comes back as written, without the words around it. Multiplication binds first
  // (2 + 12 = 14), and 0.1 + 0.2 needs rounding, since binary floating point gives
  // 0.30000000000000004.
  it.each([
    ['what is 2 + 3 * 4?', '2 + 3 * 4', '14'],
    ['(1+2)^2', '(1+2)^2', '9'],
    ['7 ÷ 2', '7 ÷ 2', '3.5'],
    ['1 / 0 please', '1 / 0', 'undefined (division by zero)'],
    ['0.1 + 0.2', '0.1 + 0.2', '0.3'],
  ])('calculates %j', (message, expression, result) => {
    expect(findCalculation(message)).toEqual({ expression, result });
  });

  // Phone numbers and dates look like subtractions: 2024-01-05 would come out as 2018.
  it.each(['call 555-0100', 'on 2024-01-05', 'version 1.2.0', 'no numbers'])(
    'finds no calculation in %j',
    (message) => {
      expect(findCalculation(message)).toBeNull();
    },
  );

  // Malformed input gives null instead of throwing: a missing operand, an unclosed bracket, two
  // operators in a row, a bracket closed before it opens.
  it.each(['2 +', '(1 + 2', '2 * * 3', ')1('])('does not evaluate %j', (expression) => {
    expect(evaluate(expression)).toBeNull();
  });

  it('picks key words by frequency, then by order', () => {
    // 'trains' occurs three times, ignoring case, and 'station' twice. 'more' comes before 'near'
    // and is just as frequent, but it is left out as a filler word.
    expect(keywordsOf('Trains, more trains and the station near the trains station')).toEqual([
      'trains',
      'station',
      'near',
    ]);
    // A regex calls for code but names no language, so the sketch falls back to 'text'; null means
    // no code is wanted.
    expect(codeLanguageOf('a regex for e-mail')).toBe('text');
    expect(codeLanguageOf('how are you')).toBeNull();
  });

  it('reads an OpenAI message list: system anywhere, the last user turn answered', () => {
    expect(
      offlineInputOf([
        { role: 'user', content: 'a' },
        { role: 'assistant', content: 'b' },
        { role: 'system', content: 'S' },
        { role: 'user', content: 'c' },
      ]),
    ).toEqual({
      system: 'S',
      history: [
        { role: 'user', content: 'a' },
        { role: 'assistant', content: 'b' },
      ],
      prompt: 'c',
    });
  });
});
