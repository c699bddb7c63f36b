/*
 * Pins down the rules behind the bot editor: when Save is enabled, how text is counted and cut,
 * and how a picked photo gets its file name. The Save cases first test the plain rule on two
 * texts, then replay edits through the reducer from one opened bot. The text cases count visible
 * characters instead of string units, and the limit cases rely on that same count.
 */
import { avatarFileName, avatarTargetPath, fileExtension } from '../editor/avatarFileName';
import { editorReducer, initialEditorState, type EditorAction } from '../editor/editorState';
import { inputStatus } from '../editor/saveRule';
import {
  NICKNAME_LIMIT,
  PROMPT_LIMIT,
  characterCount,
  fallbackGraphemes,
  graphemes,
  limitInput,
} from '../editor/textLimits';

describe('the Save rule', () => {
  // Only emptiness matters here: a single space in both fields is enough to enable Save.
  it.each([
    ['', '', false],
    ['Ann', '', false],
    ['', 'Be kind', false],
    ['Ann', 'Be kind', true],
    [' ', ' ', true],
  ])('nickname %j and prompt %j enable Save: %s', (nickname, prompt, expected) => {
    expect(inputStatus(nickname, prompt)).toBe(expected);
  });

  // All cases share this starting state, so the reducer must return new states and leave this one
  // unchanged.
  const opened = initialEditorState({ nickname: 'Ann', signature: 'Hi', prompt: 'Be kind' });
  it.each<[string, EditorAction[], boolean]>([
    ['an untouched bot', [], false],
    ['an edit of the signature alone', [{ change: 'signature', text: 'Hello' }], true],
    ['a new avatar alone', [{ change: 'avatar' }], true],
    ['a cleared prompt', [{ change: 'prompt', text: '' }], false],
    [
      'the signature edited after the nickname was cleared',
      [
        { change: 'nickname', text: '' },
        { change: 'signature', text: 'Hello' },
      ],
      false,
    ],
  ])('the editor of a bot, after %s, enables Save: %s', (_case, actions, expected) => {
    // Actions are folded in order, so the last result depends on the earlier ones: a signature
    // edit does not enable Save while the nickname is still empty.
    expect(actions.reduce(editorReducer, opened).saveEnabled).toBe(expected);
  });
});

/**
 * Each of these four constants is one visible character made of several code points, so the string
 * length is larger than the count the user expects.
 */
const family = '👨‍👩‍👧';
const flag = '🇨🇳';
const thumb = '👍🏽';
const accented = 'e\u0301';

describe('counting characters as the user sees them', () => {
  it.each([
    ['emoji only', `${family}${flag}${thumb}😀`, 4],
    ['mixed Chinese and Latin', '小明Li 张', 6],
    ['a combining accent', `Caf${accented}`, 4],
    ['a keycap', '1\uFE0F\u20E3', 1],
    ['two flags in a row', `${flag}${flag}`, 2],
    ['wide glyphs outside the basic plane', '𠀀𠀁'.repeat(10), 20],
  ])('%s', (_case, text, expected) => {
    expect(characterCount(text)).toBe(expected);
    // The fallback splitter must cut at the same places as the main one, or the counter would
    // differ between the two.
    expect(fallbackGraphemes(text)).toEqual(graphemes(text));
  });
});

describe('refusing input beyond the limit', () => {
  // The nickname limit is 20, which the repeat counts below assume.
  const wide = '字'.repeat(NICKNAME_LIMIT);
  it.each([
    ['20 wide glyphs fit', '字'.repeat(19), wide, wide],
    ['the 21st wide glyph is refused', wide, `${wide}字`, wide],
    ['the 21st emoji is refused', family.repeat(20), family.repeat(21), family.repeat(20)],
    ['a paste that overshoots keeps what fits', 'ab', `ab${'x'.repeat(30)}`, `ab${'x'.repeat(18)}`],
    ['deleting always works', wide, '字'.repeat(5), '字'.repeat(5)],
  ])('%s', (_case, previous, next, kept) => {
    // For the paste, 2 typed characters plus 30 pasted make 32, and the first 20 are kept: "ab"
    // and 18 of the x's.
    expect(limitInput(previous, next, NICKNAME_LIMIT)).toBe(kept);
  });

  it('takes a prompt of exactly 1500 characters and refuses the 1501st', () => {
    const full = 'p'.repeat(PROMPT_LIMIT);
    // Dropping one character gives 1499, so this step is the last one that still fits.
    expect(limitInput(full.slice(1), full, PROMPT_LIMIT)).toBe(full);
    expect(limitInput(full, `${full}q`, PROMPT_LIMIT)).toBe(full);
  });

  it('never splits an emoji when cutting a paste', () => {
    // One family emoji takes 8 string units, so a cut after 20 units would fall inside the third
    // emoji.
    expect(limitInput('', family.repeat(25), NICKNAME_LIMIT)).toBe(family.repeat(20));
  });
});

describe('the file name of a picked photo', () => {
  it.each([
    ['file:///cache/ImagePicker/IMG_0001.JPG', 'jpg'],
    ['/data/user/0/app/cache/photo.heic?x=1', 'heic'],
    ['content://media/external/images/42', ''],
    ['/a.b/photo', ''],
  ])('%s has the extension %j', (source, extension) => {
    // The extension is lower-cased, a query string is ignored, and a dot in a folder name does not
    // count.
    expect(fileExtension(source)).toBe(extension);
  });

  it('gives two photos of the same name two different files', () => {
    const picked = 'file:///cache/ImagePicker/image.png';
    const first = avatarTargetPath('/docs/avatar', avatarFileName(picked, 'b1c0ffee-0000-4000-8000-000000000001'));
    // The trailing slash on this folder must not lead to a double slash in the path.
    const second = avatarTargetPath('/docs/avatar/', avatarFileName(picked, 'b1c0ffee-0000-4000-8000-000000000002'));
    expect(first).toBe('/docs/avatar/b1c0ffee-0000-4000-8000-000000000001.png');
    expect(second).toBe('/docs/avatar/b1c0ffee-0000-4000-8000-000000000002.png');
  });

  it('falls back to the extension of the picked type', () => {
    // The picked type matters here because the source address has no extension of its own.
    expect(avatarFileName('content://media/42', 'u', 'jpeg')).toBe('u.jpeg');
  });
});
