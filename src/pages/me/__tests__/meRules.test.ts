/*
 * Checks the small text rules behind the account and sign-in pages with plain calls, without
 * starting the app or a database. The country tests work on the real bundled JSON, read once as
 * text when the module loads and parsed anew in each test that needs it, so no test sees another's
 * list. The mail and account tests use only literal values.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { setDebugLogSink } from '../../../common/DebugLog';
import { accountTitle } from '../accountTitle';
import { filterCountries, flagText, parseCountries } from '../countryModel';
import { feedbackMailUrl } from '../meSettings';

const countryFile = fs.readFileSync(path.resolve(__dirname, '../../../../assets/data/countryCode.json'), 'utf8');

describe('the country list', () => {
  // parseCountries logs each name it accepts, which would flood the test output with the whole
  // list.
  beforeAll(() => setDebugLogSink(() => undefined));

  it('reads the bundled asset in its own order with every entry complete', () => {
    const countries = parseCountries(countryFile);
    expect(countries.length).toBeGreaterThan(200);
    expect(countries[0].english).toBe('Afghanistan');
    expect(countries.find((c) => c.abbreviation.toLowerCase() === 'us')).toMatchObject({ code: '1' });
    expect(countries.find((c) => c.abbreviation.toLowerCase() === 'cn')).toMatchObject({ code: '86' });
    // Codes are stored as bare digits, "86" and not "+86".
    for (const country of countries) expect(country.code).toMatch(/^\d+$/);
  });

  it('skips entries of another shape and refuses a file that is not an object', () => {
    // A has three string fields and is kept; B has a number as its name and is skipped without an
    // error, which leaves 1.
    expect(parseCountries('{"A":{"english":"Aland","code":"358","abbreviation":"ax"},"B":{"english":3}}')).toHaveLength(
      1,
    );
    // An array is valid JSON and its typeof is "object", so only the explicit array check refuses
    // it.
    expect(() => parseCountries('[]')).toThrow();
  });

  it.each([
    ['us', '🇺🇸'],
    ['cn', '🇨🇳'],
    ['GB', '🇬🇧'],
  ])('%s has the flag %s', (abbreviation, flag) => {
    // For "us" the letters are raised to U (85) and S (83); adding 127397 gives 127482 and 127480,
    // the two regional indicators that are drawn as one flag.
    expect(flagText(abbreviation)).toBe(flag);
  });

  it.each([
    ['united', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['CHINA', ['China']],
  ])('a search for %s ignores letter case', (text, expected) => {
    const found = filterCountries(parseCountries(countryFile), text).map((c) => c.english);
    // Checks that the names are contained, not that the lists are equal, since a search may
    // rightly find further countries.
    for (const name of expected) expect(found).toContain(name);
  });

  it('an empty search keeps the whole list', () => {
    const countries = parseCountries(countryFile);
    // Every string includes the empty string, so the filter needs no special case for it.
    expect(filterCountries(countries, '')).toHaveLength(countries.length);
  });
});

describe('the feedback mail', () => {
  it('puts the display name, version and user id into the body, spaces as %20', () => {
    expect(feedbackMailUrl('help@vaskel.app', 'Vaskel 1.2.0 u-1')).toBe(
      'mailto:help@vaskel.app?subject=Feedback&body=Vaskel%201.2.0%20u-1',
    );
  });
});

describe('the account line', () => {
  // Each row empties one more field, which proves the order of the fallbacks.
  it.each([
    ['Ada', 'ada@a.example', '+1 555', 'Ada'],
    ['', 'ada@a.example', '+1 555', 'ada@a.example'],
    ['', '', '+1 555', '+1 555'],
  ])('name %j, e-mail %j, phone %j shows %j', (name, email, phone, expected) => {
    expect(accountTitle(name, email, phone)).toBe(expected);
  });
});
