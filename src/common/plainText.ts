// A message's Markdown as one line of plain text, for the previews of the chat list and the
// history: the marks go, what they mark stays (a link's text, a code block's code).

const RULES: [RegExp, string][] = [
  [/^\s{0,3}(```|~~~)[^\n]*$/gm, ''], // fence lines; the code between them stays
  [/!\[([^\]]*)\]\([^)]*\)/g, '$1'], // images: their description
  [/\[([^\]]+)\]\([^)]*\)/g, '$1'], // links: their text
  [/\[([^\]]+)\]\[[^\]]*\]/g, '$1'], // reference links
  [/^\s{0,3}\[[^\]]+\]:\s*\S+.*$/gm, ''], // link definitions
  [/<\/?[a-zA-Z][^>]*>/g, ''], // inline HTML tags
  [/^\s{0,3}#{1,6}\s+/gm, ''], // headings
  [/^\s{0,3}>\s?/gm, ''], // quotes
  [/^\s*([-*+]|\d+[.)])\s+(\[[ xX]\]\s+)?/gm, ''], // list markers and task boxes
  [/^\s{0,3}([-*_])(\s*\1){2,}\s*$/gm, ''], // rules
  [/^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/gm, ''], // a table's divider row
  [/\s*\|\s*/g, ' '], // table cell borders
  [/(\*\*|__)(?=\S)([^]*?\S)\1/g, '$2'], // bold
  [/(\*|_)(?=\S)([^]*?\S)\1/g, '$2'], // italics
  [/~~(?=\S)([^]*?\S)~~/g, '$1'], // strikethrough
  [/`+([^`]+)`+/g, '$1'], // inline code
  [/\\([\\`*_{}[\]()#+\-.!|>~])/g, '$1'], // escapes
];

/** Enough of a long reply for the two lines a preview shows. */
const PREVIEW_SOURCE = 1200;

/** The part of `markdown` its preview is made from: all that a stored preview needs to keep. */
export function previewSource(markdown: string): string {
  return markdown.length <= PREVIEW_SOURCE ? markdown : markdown.slice(0, PREVIEW_SOURCE);
}

export function plainTextPreview(markdown: string): string {
  let text = previewSource(markdown);
  for (const [pattern, replacement] of RULES) text = text.replace(pattern, replacement);
  return text.replace(/\s+/g, ' ').trim();
}
