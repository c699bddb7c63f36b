// The built-in responder used when no language model is connected. It reads the bot's
// prompt, the conversation and the new message and writes a labelled demo answer in
// Markdown; the same input always gives the same answer.
import type { ChatTurn } from '../types';
import { findCalculation } from './arithmetic';
import { codeSketch } from './codeSketch';
import { clip, firstSentence, personaOf } from './persona';
import type { MessageKind } from './words';
import { codeLanguageOf, keywordsOf, kindOf } from './words';

export interface OfflineInput {
  system: string | null;
  /** Earlier turns of the conversation, oldest first, without the new message. */
  history: ChatTurn[];
  prompt: string;
}

export const OFFLINE_TITLE = '**Offline demo reply**';
export const OFFLINE_NOTICE =
  'No language model is connected to this server, so this is a demo answer from its built-in responder.';

/** Splits an OpenAI-order conversation into what the responder reads. */
export function offlineInputOf(messages: ChatTurn[]): OfflineInput {
  // The first system message is used; the filter below keeps any further ones out of the history
  // too.
  const system = messages.find((m) => m.role === 'system')?.content ?? null;
  const turns = messages.filter((m) => m.role !== 'system');
  let last = turns.length - 1;
  // Walks back to the newest user turn. For user A, assistant B, user C, assistant D the prompt is
  // C and the history is A and B; D is dropped. With no user turn, last ends at -1, the prompt is
  // empty and the history holds all the turns.
  while (last >= 0 && turns[last].role !== 'user') last -= 1;
  return {
    system,
    history: last >= 0 ? turns.slice(0, last) : turns,
    prompt: last >= 0 ? turns[last].content : '',
  };
}

/**
 * Prepares text for a heading or list item, where a line break would end the element early.
 */
function inline(text: string, max: number): string {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  // Clipping comes before escaping, so the cut cannot separate a backslash from its character. The
  // result can therefore be longer than max.
  return clip(oneLine, max).replace(/([\\`*_[\]<>#|])/g, '\\$1');
}

/**
 * Each line gets its own marker so that the whole excerpt stays inside the blockquote. An empty
 * message still gives one "> " line, because splitting an empty string yields one element.
 */
function quote(text: string): string[] {
  const lines = text.trim().split(/\r?\n/);
  const shown = lines.slice(0, 6).map((line) => '> ' + clip(line, 200));
  if (lines.length > 6) shown.push('> …');
  return shown;
}

const KIND_TEXT: Record<MessageKind, string> = {
  greeting: 'a greeting',
  question: 'a question',
  request: 'a request',
  statement: 'a statement',
};

/**
 * Numbers are added after the steps are chosen, so they stay consecutive: a greeting without code
 * gets 1 and 2, a question with code gets 1 to 4.
 */
function nextSteps(kind: MessageKind, keywords: string[], hasCode: boolean): string[] {
  const topic = keywords.length > 0 ? keywords.map((k) => `**${k}**`).join(', ') : 'your topic';
  const steps: string[] = [];
  if (kind === 'greeting') steps.push('Tell me what you would like to talk about.');
  if (kind === 'question') {
    steps.push(`Ask again once a model is connected: this demo cannot look up facts about ${topic}.`);
    steps.push('Meanwhile, split the question into smaller ones; each gets its own answer here.');
  }
  if (kind === 'request') steps.push(`Add details about ${topic} so a real model can do it well.`);
  if (kind === 'statement') steps.push(`Say more about ${topic}, or ask a question about it.`);
  if (hasCode) steps.push('Fill in the sketch above with your own logic and tests.');
  steps.push('For real answers, start the server with `UPSTREAM_BASE_URL` and `UPSTREAM_API_KEY` set.');
  return steps.map((step, i) => `${i + 1}. ${step}`);
}

export function offlineReply(input: OfflineInput): string {
  const { system, history, prompt } = input;
  const persona = personaOf(system);
  const kind = kindOf(prompt);
  const keywords = keywordsOf(prompt);
  const calculation = findCalculation(prompt);
  const language = codeLanguageOf(prompt);
  const earlierUser = history.filter((m) => m.role === 'user');
  const earlierReplies = history.filter((m) => m.role === 'assistant');
  // Splitting an empty string would give one element, so a blank prompt is counted as 0 words
  // separately.
  const words = prompt.trim() ? prompt.trim().split(/\s+/).length : 0;

  const out: string[] = [OFFLINE_TITLE, '', OFFLINE_NOTICE, ''];

  out.push(persona ? `### Speaking as ${inline(persona, 80)}` : '### Speaking as a plain assistant', '');
  out.push(
    system && system.trim()
      ? `The bot's prompt begins: “${inline(firstSentence(system), 160)}”`
      : 'This chat sent no bot prompt.',
    '',
  );

  out.push('### Your message', '', ...quote(prompt), '');
  out.push(`- Kind: ${KIND_TEXT[kind]}`);
  // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character.
  out.push(`- Length: ${words} ${words === 1 ? 'word' : 'words'}, ${[...prompt].length} characters`);
  if (keywords.length > 0) out.push(`- Key words: ${keywords.map((k) => `**${k}**`).join(', ')}`);
  // CANDIDATE matches no backtick, so the expression cannot close the code span and needs no
  // escaping.
  if (calculation) out.push(`- Calculation: \`${calculation.expression} = ${calculation.result}\``);
  out.push('');

  out.push('### Conversation', '');
  if (earlierUser.length === 0) {
    out.push('- This is the first message of this conversation.');
  } else {
    // The history excludes the new message, hence the 1: two earlier user turns make this message
    // 3.
    out.push(`- This is message ${earlierUser.length + 1} of yours in this conversation.`);
    out.push(`- Your previous message: “${inline(earlierUser[earlierUser.length - 1].content, 120)}”`);
    if (earlierReplies.length > 0) {
      out.push(`- Replies so far: ${earlierReplies.length}.`);
    }
  }
  out.push('');

  if (language) {
    // Asks for 8 key words instead of the usual 3, because identifier() discards generic and
    // non-ASCII ones and still wants two.
    out.push('### A code sketch', '', ...codeSketch(language, keywordsOf(prompt, 8)), '');
  }

  // The language test matches the one that printed the sketch, so the step about "the sketch
  // above" appears only when there is one.
  out.push('### Next steps', '', ...nextSteps(kind, keywords, language !== null));
  return out.join('\n');
}

/** The pieces an answer is streamed in: one word with the space after it, in order. */
export function piecesOf(text: string): string[] {
  // The first alternative matches only leading whitespace, since each word takes the whitespace
  // after it. Joining the pieces restores the text exactly: "a b\nc" gives "a ", "b\n" and "c".
  // Empty text gives no pieces.
  return text.match(/\s+|\S+\s*/g) ?? [];
}
