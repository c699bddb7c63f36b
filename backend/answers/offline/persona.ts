// Who the bot is, read from the first sentence of its prompt.

const SENTENCE_END = /[.!?](?=\s|$)|[。！？\n]/;
const ROLE_OPENERS: RegExp[] = [
  /^(?:you are|you're|act as|acting as|pretend to be|pretend you are|play the role of|play|i am|i'm)\s+(.+)$/i,
  /^(?:请)?(?:你是|你现在是|扮演|充当|作为)(.+)$/,
];

export function firstSentence(text: string): string {
  const trimmed = text.trim();
  const end = SENTENCE_END.exec(trimmed);
  const sentence = end ? trimmed.slice(0, end.index + end[0].length) : trimmed;
  return clip(sentence.trim(), 160);
}

/** "You are a patient maths tutor. …" → "a patient maths tutor"; null without a prompt. */
export function personaOf(system: string | null): string | null {
  if (!system || !system.trim()) return null;
  const sentence = firstSentence(system).replace(/[.!?。！？,，;；:：\s]+$/u, '');
  for (const opener of ROLE_OPENERS) {
    const match = opener.exec(sentence);
    if (match && match[1].trim()) return clip(match[1].trim(), 80);
  }
  return clip(sentence, 80) || null;
}

export function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max
    ? text
    : chars
        .slice(0, max - 1)
        .join('')
        .trimEnd() + '…';
}
