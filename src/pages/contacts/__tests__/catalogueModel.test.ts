/*
 * Checks how the catalogue's text file becomes what the screens show, using small hand-made
 * entries and the two bundled files. Category strings are split into a set, the set becomes the
 * sorted bar, and a choice from the bar or a typed query narrows the entries without reordering
 * them. The bundled files go through the same parser and bar builder as the small samples, so a
 * malformed data file fails here.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  buildCategories,
  filterRobots,
  handleCategories,
  parseCatalogue,
  searchEntries,
} from '../catalogue/catalogueModel';

const names = (entries: { Name?: unknown }[]) => entries.map((entry) => entry.Name);

describe('handleCategories', () => {
  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['one word', 'Work', ['Work']],
    ['two words', 'Work Life', ['Work', 'Life']],
    ['two spaces in a row', 'Work  Life', ['Work', 'Life']],
    ['leading and trailing spaces', ' Fun ', ['Fun']],
    ['only spaces', '   ', []],
    ['a comma is no separator here', 'Work,Life', ['Work,Life']],
  ])('%s', (_case, category, expected) => {
    // The function fills a set it is given and returns nothing, so each case starts with a new
    // one. Spreading it also checks insertion order.
    const set = new Set<string>();
    handleCategories(category, set);
    expect([...set]).toEqual(expected);
  });
});

/**
 * B has no category and F has a number, and both count as having none. "Game" and "Games", like
 * "Life" and "life", differ just enough to tell substring from exact matching and to expose case
 * folding.
 */
const entries = [
  { Name: 'A', Category: 'Work Life' },
  { Name: 'B' },
  { Name: 'C', Category: 'Games' },
  { Name: 'D', Category: 'Game' },
  { Name: 'E', Category: 'life' },
  { Name: 'F', Category: 7 },
];

describe('the category bar', () => {
  it('puts "All" first, then each category once, sorted by character codes', () => {
    // Capitals sort before small letters by character code, so "life" lands after "Work".
    expect(buildCategories(entries, 'All')).toEqual(['All', 'Game', 'Games', 'Life', 'Work', 'life']);
  });

  it('uses the translated word for "All"', () => {
    expect(buildCategories([{ Category: 'Work' }], '全部')).toEqual(['全部', 'Work']);
  });

  it('shows nothing but "All" for a catalogue without categories', () => {
    expect(buildCategories([{ Name: 'X' }], 'All')).toEqual(['All']);
  });
});

describe('filterRobots', () => {
  it.each([
    ['All', ['A', 'B', 'C', 'D', 'E', 'F']],
    ['Game', ['C', 'D']],
    ['Games', ['C']],
    ['Life', ['A']],
    ['life', ['E']],
    ['Work', ['A']],
  ])('%s keeps file order and tests substrings case-sensitively', (selected, expected) => {
    expect(names(filterRobots(entries, selected, 'All'))).toEqual(expected);
  });
});

describe('the bundled catalogues', () => {
  it.each(['en_US', 'zh_CN'])('%s lists bots that all carry the keys the screens read', (locale) => {
    const file = path.resolve(__dirname, '../../../../assets/data', locale, 'robots.geojson');
    const robots = parseCatalogue(fs.readFileSync(file, 'utf8'));
    expect(robots.length).toBeGreaterThan(10);
    for (const robot of robots) {
      expect(typeof robot.ID).toBe('string');
      expect(typeof robot.Name).toBe('string');
      expect(typeof robot.Avatar).toBe('string');
    }
    // More than two means "All" plus at least two real categories.
    expect(buildCategories(robots, 'All').length).toBeGreaterThan(2);
  });

  it('reads nothing from a file without a robots list', () => {
    expect(parseCatalogue('{"bots": []}')).toEqual([]);
    // The number and the null are dropped one by one, and the valid object beside them survives.
    expect(parseCatalogue('{"robots": [1, null, {"Name": "ok"}]}')).toEqual([{ Name: 'ok' }]);
  });
});

describe('searchEntries', () => {
  const catalogue = [
    { Name: 'Poet', Signature: 'Writes verses on any theme' },
    { Name: 'Code Mentor', Signature: 'Explains code step by step' },
    { Name: '全能小助手', Signature: '有问必答，帮你理清思路、做好计划。' },
    { Name: '模拟面试官' },
    { Name: 'ＧＰＴ Helper', Signature: 7 },
  ];
  it.each([
    ['an empty query keeps everything', '  ', ['Poet', 'Code Mentor', '全能小助手', '模拟面试官', 'ＧＰＴ Helper']],
    ['any case, in the name', 'poET', ['Poet']],
    ['in the signature', 'step', ['Code Mentor']],
    ['every word, each anywhere', 'code  STEP', ['Code Mentor']],
    ['words that meet in no entry', 'poet code', []],
    ['a Chinese word inside a name', '面试', ['模拟面试官']],
    ['a Chinese word inside a signature', '计划', ['全能小助手']],
    ['full-width letters', 'gpt', ['ＧＰＴ Helper']],
    ['a signature that is not a text is read as text', '7', ['ＧＰＴ Helper']],
  ])('%s', (_case, query, expected) => {
    // Results keep catalogue order. For "code  STEP" the query folds to the words "code" and
    // "step", and both must occur in the same entry's name or signature.
    expect(names(searchEntries(catalogue, query))).toEqual(expected);
  });
});
