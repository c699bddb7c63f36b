// The code block of an offline reply: a small, honest skeleton named after the message.
import type { CodeLanguage } from './words';

// Words that say the message is about code, not what the code is about.
const GENERIC = new Set(
  'code coding function program programming script snippet class method implement typescript javascript python golang rust node react'.split(
    ' ',
  ),
);

/**
 * Builds both spellings from the same words, so "parse" and "csv" give parseCsv and parse_csv.
 */
function identifier(keywords: string[]): { camel: string; snake: string } {
  // Characters are stripped before the first-letter test. A word with no ASCII letters or digits
  // ends up empty and is dropped, so p[0] below always exists.
  const ascii = keywords
    .map((w) => w.replace(/[^a-z0-9]/gi, ''))
    .filter((w) => /^[a-z]/i.test(w) && !GENERIC.has(w.toLowerCase()));
  // At most two words are used, and the fixed pair gives solveTask or solve_task when none
  // survive.
  const parts = ascii.length > 0 ? ascii.slice(0, 2) : ['solve', 'task'];
  return {
    camel: parts.map((p, i) => (i === 0 ? p.toLowerCase() : p[0].toUpperCase() + p.slice(1).toLowerCase())).join(''),
    snake: parts.map((p) => p.toLowerCase()).join('_'),
  };
}

/**
 * Returns one string per Markdown line, fences included; offlineReply spreads them into its own
 * lines before joining.
 */
export function codeSketch(language: CodeLanguage, keywords: string[]): string[] {
  const { camel, snake } = identifier(keywords);
  const note = 'Offline demo: replace this body with the real logic.';
  // Has a case for each CodeLanguage and no default, so a new language needs its own case here or
  // the function would end without an array.
  switch (language) {
    case 'typescript':
      return [
        '```typescript',
        `export function ${camel}(input: string): string {`,
        `  // ${note}`,
        '  return input.trim();',
        '}',
        '```',
      ];
    case 'javascript':
      return [
        '```javascript',
        `export function ${camel}(input) {`,
        `  // ${note}`,
        '  return String(input).trim();',
        '}',
        '```',
      ];
    case 'python':
      return ['```python', `def ${snake}(value: str) -> str:`, `    """${note}"""`, '    return value.strip()', '```'];
    case 'go':
      return [
        '```go',
        `func ${camel}(input string) string {`,
        `\t// ${note}`,
        '\treturn strings.TrimSpace(input)',
        '}',
        '```',
      ];
    case 'rust':
      return [
        '```rust',
        `fn ${snake}(input: &str) -> String {`,
        `    // ${note}`,
        '    input.trim().to_string()',
        '}',
        '```',
      ];
    // Reached when the message mentions code but matches no language pattern, so it outlines steps
    // instead of choosing a syntax.
    case 'text':
      return [
        '```text',
        `${snake}(input):`,
        '  1. read the input',
        '  2. handle the empty and the unusual cases first',
        '  3. compute the result step by step',
        '  4. return it, with a test for each case above',
        '```',
      ];
  }
}
