// Previews of a message: the Markdown marks go, the words stay.
import { plainTextPreview } from '../plainText';

// In the escapes row the lone underscore has no partner and each star is followed by a space, so
// the italics rule finds no pair; the backslash goes only afterwards, in the last rule.
describe('a message as a plain-text preview', () => {
  it.each([
    [
      'bold and italics',
      '**Offline demo reply**\n\nSome *soft* and __strong__ ~~old~~ words',
      'Offline demo reply Some soft and strong old words',
    ],
    [
      'headings, quotes and lists',
      '### Title\n> quoted line\n- one\n2. two\n- [x] done',
      'Title quoted line one two done',
    ],
    ['links and images', 'See [the docs](https://x.y/z) and ![a cat](cat.png)', 'See the docs and a cat'],
    ['code', 'Run `npm test`:\n```bash\nnpm test\n```', 'Run npm test: npm test'],
    ['a table', '| a | b |\n|---|:-:|\n| 1 | 2 |', 'a b 1 2'],
    ['escapes and snake_case', 'keep snake_case and 2 * 3 \\* 4', 'keep snake_case and 2 * 3 * 4'],
    ['Chinese text', '**你好**，世界', '你好，世界'],
  ])('%s', (_name, markdown, expected) => {
    // Expected texts are single lines because runs of whitespace, line breaks included, end as one
    // space.
    expect(plainTextPreview(markdown)).toBe(expected);
  });
});
