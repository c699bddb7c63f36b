/*
 * Checks the bundled bot data and pictures as they lie on disk, against both fixed rules and the
 * scripts that generate them. Small readers load the JSON and PNG files from the repository root,
 * and expectBot applies one set of rules to catalogue bots and default bots alike. The data tests
 * run once per locale, then the two locales are compared with each other. The last groups compare
 * the committed data files and pictures with generator output, so a change to a source has to be
 * committed together with its regenerated files.
 */
import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';
import { PNG } from 'pngjs';

import { dataFiles } from '../data/files';
import { renderBotAvatar } from '../images/botAvatars';
import { imageJobs } from '../images/catalog';

/**
 * Resolved from this folder, so the tests do not depend on the directory they are started from.
 */
const root = path.resolve(__dirname, '../..');
const LOCALES = ['en_US', 'zh_CN'] as const;
/**
 * Accepts lower-case hex only, with 4 as the version digit and 8, 9, a or b as the variant digit.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Json = Record<string, unknown>;

/**
 * The .geojson files are parsed as ordinary JSON. Each call reads the file again, so no test sees
 * an object that another test holds.
 */
const readJson = (file: string): Json => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
const robots = (locale: string) => readJson(`assets/data/${locale}/robots.geojson`).robots as Json[];
const defaultUser = (locale: string) => readJson(`assets/data/${locale}/defaultUser.geojson`);

/** The catalogue's reading of a "Category" text: single spaces separate categories. */
function categoriesOf(category: unknown): string[] {
  // A missing, non-text or empty category gives an empty list, which expectBot then rejects
  // because it wants at least one.
  if (typeof category !== 'string' || category === '') return [];
  if (!category.includes(' ')) return [category];
  return category
    .split(' ')
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

/**
 * The signature is checked before decoding, so a picture in another format saved under a .png name
 * fails on a clear expectation rather than inside the decoder.
 */
const readPng = (file: string) => {
  const bytes = fs.readFileSync(path.join(root, file));
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  return PNG.sync.read(bytes);
};

function expectBot(bot: Json): void {
  expect(bot.ID).toMatch(UUID_V4);
  for (const key of ['Name', 'Prompt', 'Signature', 'Career', 'Greeting', 'FirstCommand']) {
    expect(typeof bot[key]).toBe('string');
    expect((bot[key] as string).trim()).not.toBe('');
  }
  expect(bot.Gender).toBe(0);
  expect(bot.PeopleType).toEqual({ PeopleType: 1, ChatbotType: 1 });
  // Only catalogue-sourced bots get a greeting in a new chat.
  expect(bot.Source).toBe(0);
  // Add and Like are the texts 'true' and 'false', not booleans, so a real boolean fails here.
  expect(['true', 'false']).toContain(bot.Add);
  expect(['true', 'false']).toContain(bot.Like);
  expect(typeof bot.Category).toBe('string');
  expect(bot.Category).not.toContain(',');
  // Splitting and joining must give back the same text, which rules out stray spaces: 'coding
  // study' with two spaces splits to two categories, joins to 'coding study' and fails.
  expect(categoriesOf(bot.Category).join(' ')).toBe(bot.Category);
  expect(categoriesOf(bot.Category).length).toBeGreaterThanOrEqual(1);
  expect(categoriesOf(bot.Category).length).toBeLessThanOrEqual(2);
  expect(typeof bot.Avatar).toBe('string');
  // Avatar holds a bare file name without folder or extension.
  expect(fs.existsSync(path.join(root, `assets/images/avatar/${bot.Avatar}.png`))).toBe(true);
  // A prompt of several sentences (role, style, first question, limits), not a one-liner.
  expect((bot.Prompt as string).match(/[.!?。！？](\s|$)|[。！？]/g)?.length).toBeGreaterThanOrEqual(5);
}

describe.each(LOCALES)('bundled data for %s', (locale) => {
  it('lists at least 30 well-formed catalogue bots with unique ids', () => {
    const list = robots(locale);
    expect(list.length).toBeGreaterThanOrEqual(30);
    list.forEach(expectBot);
    // A set drops duplicates, so a repeated id or avatar makes it smaller than the list.
    expect(new Set(list.map((b) => b.ID)).size).toBe(list.length);
    expect(new Set(list.map((b) => b.Avatar)).size).toBe(list.length);
  });

  it('spreads the catalogue over at least 6 categories that filter cleanly', () => {
    const categories = [...new Set(robots(locale).flatMap((b) => categoriesOf(b.Category)))];
    expect(categories.length).toBeGreaterThanOrEqual(6);
    // The catalogue filters by substring, so no category may be part of another.
    for (const a of categories) {
      // Both orders of a pair are tried. With categories 'art' and 'smart', a filter for 'art'
      // would also show the 'smart' bots, so that pair fails.
      for (const b of categories) if (a !== b) expect(b.includes(a)).toBe(false);
    }
  });

  it('gives the default user a picture, its texts and 4 to 6 default bots', () => {
    const user = defaultUser(locale);
    expect(typeof user.avatar).toBe('string');
    expect(fs.existsSync(path.join(root, `assets/images/${user.avatar}.png`))).toBe(true);
    expect(typeof user.career).toBe('string');
    expect(typeof user.name).toBe('string');
    expect(typeof user.signature).toBe('string');
    expect(user.gender).toBe(0);
    expect(user.isDefault).toBe(true);
    const friends = user.friends as Json[];
    expect(friends.length).toBeGreaterThanOrEqual(4);
    expect(friends.length).toBeLessThanOrEqual(6);
    friends.forEach(expectBot);
    // Only ids are compared within the default bots here; the comparison with the catalogue
    // follows in the next test.
    expect(new Set(friends.map((b) => b.ID)).size).toBe(friends.length);
  });

  it('ships the default bots in the catalogue under the same ids and texts', () => {
    const byId = new Map(robots(locale).map((b) => [b.ID, b]));
    for (const friend of defaultUser(locale).friends as Json[]) {
      expect(friend.Add).toBe('true');
      // Add is the one field allowed to differ: 'true' for the default user's copy, 'false' in the
      // catalogue. Any other difference fails, and so does an id the catalogue lacks, since get
      // then returns undefined.
      expect({ ...friend, Add: 'false' }).toEqual(byId.get(friend.ID));
    }
  });
});

describe('both languages', () => {
  // Sorted so that the two locales may list their bots in different orders.
  const ids = (list: Json[]) => list.map((b) => b.ID as string).sort();

  // The rows hold functions rather than lists, so the files are read when a test runs and not
  // while the table is built.
  it.each([
    ['catalogue', (l: string) => robots(l)],
    ['default bots', (l: string) => defaultUser(l).friends as Json[]],
  ])('carry the same %s ids and avatars', (_, list) => {
    expect(ids(list('zh_CN'))).toEqual(ids(list('en_US')));
    // Keyed by id, so this checks that each bot keeps its avatar across locales, whatever the
    // order of the lists.
    const avatars = (l: string) => Object.fromEntries(list(l).map((b) => [b.ID, b.Avatar]));
    expect(avatars('zh_CN')).toEqual(avatars('en_US'));
  });

  it('are written in their own language', () => {
    const han = /\p{Script=Han}/u;
    for (const bot of robots('zh_CN')) {
      for (const key of ['Name', 'Prompt', 'Greeting', 'FirstCommand', 'Category']) {
        // One Han character is enough, so names that mix scripts, such as 'SQL 专家', pass.
        expect(bot[key]).toMatch(han);
      }
    }
    for (const bot of robots('en_US')) expect(bot.Prompt).not.toMatch(han);
  });
});

// The texts are compared exactly, down to the last line break. A data file edited by hand fails
// here until its source produces the same text.
it('keeps the committed data files in step with their sources', () => {
  for (const [file, text] of dataFiles()) {
    expect(fs.readFileSync(path.join(root, file), 'utf8')).toBe(text);
  }
});

describe('pictures', () => {
  const size = (file: string) => {
    const png = readPng(file);
    return [png.width, png.height];
  };
  // Computed while the tests are being collected, because it.each needs its rows then. An
  // unreadable robots file therefore breaks the collection of this suite instead of failing a
  // single test.
  const botAvatars = [...new Set(LOCALES.flatMap((l) => robots(l).map((b) => b.Avatar)))];

  // Each tab name gives two pictures, a normal and an active one: 'chat' becomes vaskel_chat and
  // vaskel_chat_active. The remaining names get the ic_ prefix.
  it.each([
    ...['chat', 'bots', 'me'].flatMap((t) => [`vaskel_${t}`, `vaskel_${t}_active`]),
    ...['check', 'uncheck', 'clean', 'history', 'warn', 'chat', 'create', 'discover', 'edit']
      .concat(['avatar', 'photo', 'camera', 'option', 'feedback', 'share', 'wechat', 'about'])
      .concat(['terms', 'privacy', 'account', 'sign_out'])
      .map((n) => `ic_${n}`),
  ])('%s is a 72 × 72 icon', (name) => {
    expect(size(`assets/images/${name}.png`)).toEqual([72, 72]);
  });

  // The index starts at 0, so the built-in avatars run from custom1 to custom15.
  it.each([
    ...Array.from({ length: 15 }, (_, i) => `avatar/custom/custom${i + 1}`),
    ...botAvatars.map((a) => `avatar/${a}`),
    'user_default',
    'Accountant_avatar',
  ])('%s is a 192 × 192 avatar', (name) => {
    expect(size(`assets/images/${name}.png`)).toEqual([192, 192]);
  });

  it.each(['guide_logo', 'guide_robot', 'guide_sign', 'brain_flower_72', 'the_planet', 'ic_logo'])(
    '%s is a picture',
    (name) => {
      const [w, h] = size(`assets/images/${name}.png`);
      expect(w).toBeGreaterThanOrEqual(72);
      expect(h).toBeGreaterThanOrEqual(72);
    },
  );

  it('draws the update rocket at 313 × 128 proportions', () => {
    const [w, h] = size('assets/images/upgrade_rocket.png');
    // Only the ratio counts, about 2.445 with a tolerance of 0.005, so a 626 × 256 picture passes
    // as well.
    expect(w / h).toBeCloseTo(313 / 128, 2);
  });

  it('gives every bot and built-in avatar its own picture', () => {
    const files = [
      ...botAvatars.map((a) => `assets/images/avatar/${a}.png`),
      ...Array.from({ length: 15 }, (_, i) => `assets/images/avatar/custom/custom${i + 1}.png`),
    ];
    // Hashes the file bytes, so a picture copied under a second name gives the same digest and
    // shrinks the set below the number of files.
    const hashes = files.map((f) =>
      createHash('sha1')
        .update(fs.readFileSync(path.join(root, f)))
        .digest('hex'),
    );
    expect(new Set(hashes).size).toBe(files.length);
  });

  it('ships exactly the pictures the generator draws, and keeps them small', () => {
    const walk = (dir: string): string[] =>
      fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
        // Joined with a forward slash and kept relative to the root, the form in which the result
        // is compared with the generator's file names.
        const rel = `${dir}/${e.name}`;
        return e.isDirectory() ? walk(rel) : [rel];
      });
    const shipped = walk('assets/images').sort();
    // The sorted lists must be equal, so a stray file in the folder fails just as a missing one
    // does.
    expect(shipped).toEqual(
      imageJobs()
        .map((j) => j.file)
        .sort(),
    );
    const bytes = shipped.reduce((n, f) => n + fs.statSync(path.join(root, f)).size, 0);
    // The limit is for all pictures together: 2.5 × 1024 × 1024 = 2,621,440 bytes.
    expect(bytes).toBeLessThan(2.5 * 1024 * 1024);
  });

  it('draws the same pixels on every run, matching the committed file', () => {
    // The two fresh renders are compared as encoded bytes, but the committed file by its decoded
    // pixels, so a different compression of the same picture still passes.
    const first = renderBotAvatar('polisher').toPng();
    const second = renderBotAvatar('polisher').toPng();
    expect(first.equals(second)).toBe(true);
    const committed = readPng('assets/images/avatar/polisher.png');
    expect(PNG.sync.read(first).data.equals(committed.data)).toBe(true);
  });
});
