// What a reader sees of a Markdown text, without its markup: search snippets quote a reply
// the way its bubble shows it, not as "### Next steps" or "**owls**".

const FENCE = /^\s{0,3}(```|~~~)/;
const RULE = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;
const TABLE_DIVIDER = /^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/;
/** A line with none of these reads as it is written: most lines of a chat. */
const MARKUP = /[>#*+|[`_~-]/;
const LINE_PREFIXES = /^\s{0,3}(?:>\s?)*(?:#{1,6}\s+|[-*+]\s+(?:\[[ xX]\]\s+)?)?/;

function plainLine(line: string): string {
  let text = line.replace(LINE_PREFIXES, '');
  if (text.includes('|'))
    text = text
      .replace(/^\s*\|/, '')
      .replace(/\|\s*$/, '')
      .replace(/\s*\|\s*/g, '  ');
  return (
    text
      // images and links keep their words, not their addresses
      .replace(/!?\[([^\]]*)\]\([^)\s]*(?:\s+"[^"]*")?\)/g, '$1')
      .replace(/`([^`]+)`/g, '$1')
      .replace(/(\*\*|__)(?=\S)(.+?)(?<=\S)\1/g, '$2')
      .replace(/~~(?=\S)(.+?)(?<=\S)~~/g, '$1')
      .replace(/(^|[^\w*])\*(?=[^\s*])([^*]*?[^\s*])\*(?![\w*])/g, '$1$2')
      .replace(/(^|[^\w])_(?=[^\s_])([^_]*?[^\s_])_(?!\w)/g, '$1$2')
  );
}

/** A text that reads exactly as it is written: one line, no markup, no run of spaces. */
const PLAIN = /^[^\s>#*+|[`_~-](?:[^\n\r\t>#*+|[`_~ -]| (?! ))*(?<!\s)$/;

/** `markdown` as plain lines: headings, quotes, list bullets, emphasis, code marks and link addresses removed. */
export function markdownPlain(markdown: string): string {
  if (PLAIN.test(markdown)) return markdown;
  const lines: string[] = [];
  for (const line of markdown.split(/\r\n|\r|\n/)) {
    if (FENCE.test(line) || RULE.test(line) || TABLE_DIVIDER.test(line)) continue;
    const plain = (MARKUP.test(line) ? plainLine(line) : line).replace(/[ \t]{2,}/g, ' ').trim();
    if (plain !== '') lines.push(plain);
  }
  return lines.join('\n');
}
