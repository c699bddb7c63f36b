/*
 * Checks the pure row logic of the bots list without a store or rendering: first how names become
 * grouped rows, then how those rows become heights, offsets and letter positions.
 */
import { transformLatin } from '../../../Extension/StringExtension';
import { ACTION_ROW_HEIGHT, BOT_ROW_HEIGHT, HEADER_HEIGHT, LIST_TOP, buildRows, layoutRows } from '../list/botRows';

/**
 * Just the two fields that these tests supply for grouping; no stored object is needed.
 */
const bot = (name: string) => ({ name, latinIndexedName: transformLatin(name) });
/**
 * Reduces each row to its tag or bot name, its letter and whether it shows that letter.
 */
const view = (names: string[]) =>
  buildRows(names.map(bot)).map((row) => [row.tag ?? row.bot?.name, row.indexTag, row.showTag]);

describe('the rows of the bots list', () => {
  it('shows only the action row for a user without bots', () => {
    expect(view([])).toEqual([['action', '?', false]]);
  });

  it('groups by index letter, Chinese names under their pinyin letter, "#" last', () => {
    expect(view(['bob', '42', 'Ann', '张三', 'zoe', '👾👾', 'Émile', '小明 Li'])).toEqual([
      ['action', '?', false],
      ['Ann', 'A', true],
      ['bob', 'B', true],
      ['Émile', 'E', true],
      ['小明 Li', 'X', true],
      ['张三', 'Z', true],
      ['zoe', 'Z', false],
      ['42', '#', true],
      ['👾👾', '#', false],
    ]);
  });

  it('keeps the stored order of bots that share a letter', () => {
    // Sorting by name would put Cato first; only the letter decides the order.
    expect(view(['Cleo', 'carl', 'Cato']).map((row) => row[0])).toEqual(['action', 'Cleo', 'carl', 'Cato']);
  });
});

describe('the layout of the rows', () => {
  it('gives each row its offset and each letter the row that opens it', () => {
    const rows = buildRows(['Amy', 'Abe', 'Ben', '9'].map(bot));
    const layout = layoutRows(rows);
    // A row that opens a letter is taller by the header. Amy opens A and Abe doesn't, so B starts
    // at index 3, counting the action row as 0.
    const header = BOT_ROW_HEIGHT + HEADER_HEIGHT;
    expect(layout.heights).toEqual([ACTION_ROW_HEIGHT, header, BOT_ROW_HEIGHT, header, header]);
    expect(layout.offsets).toEqual([
      LIST_TOP,
      LIST_TOP + ACTION_ROW_HEIGHT,
      LIST_TOP + ACTION_ROW_HEIGHT + header,
      LIST_TOP + ACTION_ROW_HEIGHT + header + BOT_ROW_HEIGHT,
      LIST_TOP + ACTION_ROW_HEIGHT + 2 * header + BOT_ROW_HEIGHT,
    ]);
    expect(layout.letters).toEqual(['A', 'B', '#']);
    expect([...layout.sectionStarts]).toEqual([
      ['A', 1],
      ['B', 3],
      ['#', 4],
    ]);
  });
});
