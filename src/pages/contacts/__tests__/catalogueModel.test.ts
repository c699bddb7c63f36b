import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildCategories, filterRobots, handleCategories, parseCatalogue } from '../catalogue/catalogueModel';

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
    const set = new Set<string>();
    handleCategories(category, set);
    expect([...set]).toEqual(expected);
  });
});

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
    expect(buildCategories(robots, 'All').length).toBeGreaterThan(2);
  });

  it('reads nothing from a file without a robots list', () => {
    expect(parseCatalogue('{"bots": []}')).toEqual([]);
    expect(parseCatalogue('{"robots": [1, null, {"Name": "ok"}]}')).toEqual([{ Name: 'ok' }]);
  });
});
