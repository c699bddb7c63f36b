/*
 * Checks the grouping of list entries from a name to its header. Each name goes through the real
 * transformLatin, indexTag reads the first character of the result, sortListByIndex orders entries
 * by that tag, and setShowTagStatus walks the ordered list to place headers. Headers depend on the
 * order of the list, so they are set after sorting.
 */
import { ACTION_TAG, FriendModelWrapp, GUIDE_TAG } from '../FriendModelWrapp';
import { transformLatin } from '../StringExtension';
import { Util } from '../Util';

/**
 * The index form is computed once, when the bot is made, and sorting reads only that; `name`
 * serves to identify the entry in expectations.
 */
class FakeBot {
  readonly latinIndexedName: string;
  constructor(readonly name: string) {
    this.latinIndexedName = transformLatin(name);
  }
}

const botEntry = (name: string) => new FriendModelWrapp({ bot: new FakeBot(name) });
const marker = (tag: string) => new FriendModelWrapp<FakeBot>({ tag });
/**
 * The tag is looked at before the bot, the same precedence as in indexTag, so an entry that has
 * both is labelled as a marker.
 */
const label = (entry: FriendModelWrapp<FakeBot>) => entry.tag ?? entry.bot?.name ?? '(none)';

// Builds the bots list the way its screen does: entries, sort, the action row first, headers.
function botsList(names: string[]) {
  const list = names.map(botEntry);
  Util.sortListByIndex(list);
  // Added after the sort, because the marker's "?" tag would otherwise carry it to the end of the
  // list.
  list.unshift(marker(ACTION_TAG));
  Util.setShowTagStatus(list);
  return list.map((entry) => [label(entry), entry.indexTag, entry.showTag]);
}

describe('FriendModelWrapp.indexTag', () => {
  // Characters dropped by the index form do not count as first: "3 Musketeers" becomes
  // "Musketeers" and goes under "M", while "2048" becomes empty and falls to "#".
  it.each([
    ['the action marker', marker(ACTION_TAG), '?'],
    ['the guide marker', marker(GUIDE_TAG), '?'],
    ['a marker that also has a bot', new FriendModelWrapp({ bot: new FakeBot('Ann'), tag: 'x' }), '?'],
    ['an entry without a bot', new FriendModelWrapp(), '#'],
    ['a digits-only name', botEntry('2048'), '#'],
    ['an emoji-only name', botEntry('🤖🤖'), '#'],
    ['a kana name', botEntry('ひらがな'), '#'],
    ['a lower-case name', botEntry('bob'), 'B'],
    ['an accented name', botEntry('Émile'), 'E'],
    ['a Chinese name', botEntry('小明'), 'X'],
    ['a name starting with a digit', botEntry('3 Musketeers'), 'M'],
  ])('%s gives %j', (_case, entry, tag) => {
    expect(entry.indexTag).toBe(tag);
    expect(entry.showTag).toBe(false);
  });
});

describe('bots list ordering and headers', () => {
  it('puts the marker first, then A, B and the digit-named bot, each with a header', () => {
    expect(botsList(['bob', 'Alice', '42'])).toEqual([
      [ACTION_TAG, '?', false],
      ['Alice', 'A', true],
      ['bob', 'B', true],
      ['42', '#', true],
    ]);
  });

  it('shows one header per group and keeps the input order within a group', () => {
    // "Anna" stays before "adam" and "王五" (wang wu) before "Wendy" because they came in that
    // order; names within a group are not compared.
    expect(botsList(['Zed', '王五', 'Anna', '😀', 'adam', 'Wendy', '7'])).toEqual([
      [ACTION_TAG, '?', false],
      ['Anna', 'A', true],
      ['adam', 'A', false],
      ['王五', 'W', true],
      ['Wendy', 'W', false],
      ['Zed', 'Z', true],
      ['😀', '#', true],
      ['7', '#', false],
    ]);
  });

  it('leaves an empty list empty', () => {
    const list: FriendModelWrapp[] = [];
    Util.sortListByIndex(list);
    Util.setShowTagStatus(list);
    expect(list).toEqual([]);
  });
});

describe('Util.sortListByIndex', () => {
  it('sorts in place, letters then "#" then markers, markers keeping their order', () => {
    // "#1" has no letters, so its index form is empty and its tag "#". Both markers compare as
    // equal, and their positions 0 and 3 decide.
    const list = [marker(GUIDE_TAG), botEntry('#1'), botEntry('Bea'), marker(ACTION_TAG), botEntry('Al')];
    const same = list;
    Util.sortListByIndex(list);
    expect(list).toBe(same);
    expect(list.map(label)).toEqual(['Al', 'Bea', '#1', GUIDE_TAG, ACTION_TAG]);
  });

  it('is stable across many entries with equal tags', () => {
    const initials = ['C', 'a', 'B', '1', 'c', 'A', 'b', '?'];
    const list: FriendModelWrapp<FakeBot>[] = [];
    let seed = 3;
    for (let n = 0; n < 500; n++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const initial = initials[(seed >> 8) % initials.length];
      // The number makes each label unique, so a swap within a group is visible, yet it does not
      // affect the tag: "a-5" reduces to "a" and goes under "A".
      list.push(initial === '?' ? marker(`m${n}`) : botEntry(`${initial}-${n}`));
    }
    const groups = ['A', 'B', 'C', '#', '?'];
    // Has to be computed before the sort, which reorders `list` itself. Filtering keeps input
    // order, so joining the groups gives the stable result.
    const expected = groups.flatMap((tag) => list.filter((entry) => entry.indexTag === tag));

    Util.sortListByIndex(list);

    expect(list.map(label)).toEqual(expected.map(label));
  });
});

describe('Util.setShowTagStatus', () => {
  it('does not let a marker end a group nor show a header', () => {
    const list = [marker(GUIDE_TAG), botEntry('Ann'), marker(ACTION_TAG), botEntry('Amy'), botEntry('Bo')];
    // Starting from true shows that false is actually written, not just left over from
    // construction. The marker between "Ann" and "Amy" leaves the remembered tag at "A", so "Amy"
    // gets no second header.
    list.forEach((entry) => (entry.showTag = true));
    Util.setShowTagStatus(list);
    expect(list.map((entry) => entry.showTag)).toEqual([false, true, false, false, true]);
  });
});
