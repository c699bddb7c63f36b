// Reading a message: what kind it is, its key words, and which code language it mentions.

export type MessageKind = 'greeting' | 'question' | 'request' | 'statement';

const GREETING =
  /^(?:hi|hello|hey|hiya|howdy|good (?:morning|afternoon|evening)|greetings)\b|^(?:你好|您好|嗨|哈喽|早上好|晚上好)/i;
const QUESTION_START =
  /^(?:what|why|how|when|where|who|whom|whose|which|can|could|would|should|is|are|am|do|does|did|will|may|might|shall|has|have)\b/i;
/**
 * The two particles count only at the end of the message, the other words anywhere in it.
 */
const QUESTION_CJK = /[吗呢]\s*$|什么|为什么|怎么|如何|哪|谁|几/;
const REQUEST_START =
  /^(?:please|write|make|create|explain|list|show|give|tell|help|translate|summari[sz]e|describe|draft|generate|compose|suggest|plan|fix|find)\b|^(?:请|帮|给我|写|列出|解释|翻译)/i;

/**
 * The first match wins, so order matters: "Hi, can you help?" is a greeting, and "Please explain
 * this?" is a question because of its mark, although it opens like a request.
 */
export function kindOf(message: string): MessageKind {
  const text = message.trim();
  if (GREETING.test(text)) return 'greeting';
  if (/[?？]\s*$/.test(text) || QUESTION_START.test(text) || QUESTION_CJK.test(text)) {
    return 'question';
  }
  if (REQUEST_START.test(text)) return 'request';
  return 'statement';
}

const STOPWORDS = new Set(
  (
    'the and for are but not you your yours with this that these those from have has had was were ' +
    'will would could should can cannot about into onto over under than then them they their there ' +
    'what when where which who whom why how all any some each every more most much many very just ' +
    "also only even still such own same other another our ours out off too its it's i'm i've " +
    'please write make create explain list show give tell help does did doing done been being ' +
    'here some something anything thing things want need like know think get got let lets me my ' +
    "mine him her his she hers isn't don't can't won't use using way ways one two"
  ).split(/\s+/),
);

/** The most frequent meaningful words, ties in order of appearance. */
export function keywordsOf(message: string, count = 3): string[] {
  // The text is lowercased first because the stop words are lowercase and repeats must tally
  // together whatever their case.
  const words = message.toLowerCase().match(/[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu) ?? [];
  const tally = new Map<string, number>();
  for (const raw of words) {
    // Cuts by code point, so no surrogate pair is split. Longer words sharing their first 12
    // characters count as one: "internationalization" and "internationalize" both become
    // "internationa".
    const word = [...raw.replace(/['’-]+$/, '')].slice(0, 12).join('');
    const cjk = /\p{Script=Han}/u.test(word);
    // Han words are exempt from the three-character minimum, since one or two characters can be a
    // full word there. Plain numbers are dropped.
    if ((!cjk && word.length < 3) || STOPWORDS.has(word) || /^\d+$/.test(word)) continue;
    tally.set(word, (tally.get(word) ?? 0) + 1);
  }
  // A Map keeps the place of a key's first insertion, so the index records first appearance. "sort
  // users, sort orders" gives sort (2), then users and orders (1 each).
  return [...tally.entries()]
    .map(([word, n], order) => ({ word, n, order }))
    .sort((a, b) => b.n - a.n || a.order - b.order)
    .slice(0, count)
    .map((entry) => entry.word);
}

export type CodeLanguage = 'typescript' | 'javascript' | 'python' | 'go' | 'rust' | 'text';

/**
 * Tried from top to bottom, so a message naming both React and TypeScript gets typescript. The
 * word "go" alone is too common to count and needs a phrase such as "in go" or "go code".
 */
const LANGUAGES: [RegExp, CodeLanguage][] = [
  [/\btypescript\b|\bts\b|\btsx\b/i, 'typescript'],
  [/\bjavascript\b|\bjs\b|\bnode(?:\.js)?\b|\breact\b/i, 'javascript'],
  [/\bpython\b|\bpy\b|\bdjango\b|\bpandas\b/i, 'python'],
  [/\bgolang\b|\bgo (?:code|program|function)\b|\bin go\b/i, 'go'],
  [/\brust\b|\bcargo\b/i, 'rust'],
];
const CODE_WORDS =
  /\b(?:code|coding|function|program|programming|script|class|method|bug|debug|compile|compiler|regex|algorithm|implement|snippet|api|sql)\b|代码|函数|程序|编程|算法|脚本/i;

/** The language a code sketch should use, or null when the message is not about code. */
export function codeLanguageOf(message: string): CodeLanguage | null {
  for (const [pattern, language] of LANGUAGES) if (pattern.test(message)) return language;
  // Code words without a named language give 'text', which codeSketch answers with an outline;
  // null leaves the sketch out of the reply.
  return CODE_WORDS.test(message) ? 'text' : null;
}
