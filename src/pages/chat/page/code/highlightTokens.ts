// Syntax highlighting for the code blocks of replies, in its own lazily loaded chunk: the
// highlight.js core with the languages replies mostly hold. Its HTML output (spans with an
// "hljs-…" class around escaped text) is read back into a tree that the screen draws as
// nested Text, the same on a device and in the browser.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

const languages = {
  bash,
  c,
  cpp,
  csharp,
  css,
  go,
  java,
  javascript,
  json,
  kotlin,
  python,
  rust,
  sql,
  swift,
  typescript,
  xml,
  yaml,
};
for (const [name, language] of Object.entries(languages)) hljs.registerLanguage(name, language);

/** A run of code: plain text, or a scope ("keyword", "string", …) around more runs. */
export type HighlightNode = string | { readonly scope: string; readonly children: readonly HighlightNode[] };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'", '#39': "'" };

function unescape(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#x27|#39);/g, (_, name: string) => ENTITIES[name]);
}

/** Reads highlight.js's HTML back into runs; it only ever writes spans and escaped text. */
export function parseHighlightHtml(html: string): HighlightNode[] {
  const root: HighlightNode[] = [];
  const stack: { scope: string; children: HighlightNode[] }[] = [];
  const pattern = /<span class="([^"]*)">|<\/span>|[^<]+/g;
  for (let match = pattern.exec(html); match; match = pattern.exec(html)) {
    const children = stack.length > 0 ? stack[stack.length - 1].children : root;
    if (match[1] !== undefined) {
      const node = { scope: match[1].replace(/^hljs-/, '').split(/\s+/)[0], children: [] as HighlightNode[] };
      children.push(node);
      stack.push(node);
    } else if (match[0] === '</span>') {
      stack.pop();
    } else {
      children.push(unescape(match[0]));
    }
  }
  return root;
}

/** The code's runs in `language`, or null for a language that is not loaded here. */
export function highlightTokens(code: string, language: string): HighlightNode[] | null {
  const name = language.trim().toLowerCase();
  if (!name || !hljs.getLanguage(name)) return null;
  return parseHighlightHtml(hljs.highlight(code, { language: name, ignoreIllegals: true }).value);
}
