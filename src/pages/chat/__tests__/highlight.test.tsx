// Highlighting of code blocks: the runs read back from highlight.js keep the code exactly and
// carry its scopes; a block is coloured only once its fence is closed.
import { isClosed } from '../page/markdownBlocks';
import { highlightTokens, parseHighlightHtml, type HighlightNode } from '../page/code/highlightTokens';

/**
 * Joins the strings depth first, so nested runs give back their plain code without scopes.
 * Comparing the result with the source shows a lost, doubled or moved character.
 */
function text(nodes: readonly HighlightNode[]): string {
  return nodes.map((node) => (typeof node === 'string' ? node : text(node.children))).join('');
}

/**
 * Records a run's full text under its scope before going into its children, so nested code counts
 * for the inner scope and for each one around it. The same map is passed down the recursion, which
 * keeps the texts of a scope in document order.
 */
function scopes(nodes: readonly HighlightNode[], found = new Map<string, string[]>()): Map<string, string[]> {
  for (const node of nodes) {
    if (typeof node === 'string') continue;
    found.set(node.scope, [...(found.get(node.scope) ?? []), text(node.children)]);
    scopes(node.children, found);
  }
  return found;
}

describe('highlighting a code block', () => {
  it.each([
    ['ts', 'const a: string = "<b> & \'c\'"; // note', { keyword: ['const'], string: ['"<b> & \'c\'"'] }],
    ['python', 'def f(x):\n    return x > 1  # big', { keyword: ['def', 'return'], comment: ['# big'] }],
    ['go', 'func main() { fmt.Println(`hi`) }', { keyword: ['func'], string: ['`hi`'] }],
  ])('keeps the %s code exactly and marks its scopes', (language, code, expected) => {
    const runs = highlightTokens(code, language)!;
    expect(text(runs)).toBe(code);
    const found = scopes(runs);
    // Scopes not listed in the table are ignored, but a listed one must match completely and in
    // order: the Python row fails if a third keyword turns up.
    for (const [scope, texts] of Object.entries(expected)) expect(found.get(scope)).toEqual(texts);
  });

  it('leaves a language it does not know, or none, to be drawn plain', () => {
    expect(highlightTokens('x = 1', 'cobol-ish')).toBeNull();
    expect(highlightTokens('x = 1', '')).toBeNull();
  });

  // The class "hljs-title function_" comes out as plain "title", and the bracket between the spans
  // stays a bare string.
  it('reads nested spans and every entity highlight.js writes', () => {
    expect(
      parseHighlightHtml(
        '<span class="hljs-title function_">f</span>(<span class="hljs-params">a &amp;&lt;&gt;&quot;&#x27;</span>)',
      ),
    ).toEqual([{ scope: 'title', children: ['f'] }, '(', { scope: 'params', children: ['a &<>"\''] }, ')']);
  });
});

describe('a block that is still being written', () => {
  // A fence closes only on a run at least as long as its opening: three backticks inside a
  // four-backtick fence are still code.
  it.each([
    ['a paragraph', true, 'Some text\n'],
    ['a closed fence', true, '```js\nlet a;\n```\n'],
    ['an open fence', false, '```js\nlet a;\n'],
    ['a longer closing fence', true, '````\n```\nstill code\n````'],
    ['a shorter fence inside', false, '````\n```\n'],
    ['a tilde fence closed', true, '~~~\ncode\n~~~'],
  ])('%s: closed %p', (_name, closed, source) => {
    expect(isClosed(source)).toBe(closed);
  });
});
