/*
 * Checks how times stored as seconds become dates, and how dates become the short texts shown to
 * the user. A fixed `now` is passed in, so the real clock plays no part. The blocks go from the
 * conversion, through the same-day test and the date text, to `formatStoredTime`, which has to
 * give the same texts straight from a number of seconds. Translations are shared module state, so
 * the block that registers some resets them after each test.
 */
import { registerTranslations, resetTranslations, setCurrentLocale } from '../../Localize/translate';
import { DateUtil, DatePattern, DpubleUtil, StringUtil, formatStoredTime } from '../DateUtil';

// Every expectation is built from local-time constructors, so the results hold in any zone.
const now = new Date(2026, 2, 14, 21, 30, 15);
/**
 * The inverse of the conversion under test; whole-second dates give whole numbers, to which a case
 * can add its own fraction.
 */
const seconds = (date: Date) => date.getTime() / 1000;

describe('DpubleUtil.dateFromDouble', () => {
  // 1.9996 s is 1999.6 ms: rounding would give 2000, and for the negative value rounding down
  // would give -2000, so only truncation passes both rows.
  it.each([
    [1.9996, 1999],
    [-1.9996, -1999],
    [0, 0],
    [1710451800.123, 1710451800123],
  ])('%d s gives %d ms, truncated toward zero', (stored, ms) => {
    expect(DpubleUtil.dateFromDouble(stored).getTime()).toBe(ms);
  });

  it('reads the stored time in local time', () => {
    // A quarter second has an exact binary form, so the expected 250 ms does not depend on
    // floating-point error.
    const date = DpubleUtil.dateFromDouble(seconds(new Date(2026, 2, 14, 9, 5, 30)) + 0.25);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 2, 14]);
    expect([date.getHours(), date.getMinutes(), date.getMilliseconds()]).toEqual([9, 5, 250]);
  });
});

describe('DateUtil.isToday', () => {
  // The last three rows share the day number with `now`, so a comparison that leaves out the month
  // or the year fails here.
  it.each([
    ['the same moment', new Date(2026, 2, 14, 21, 30, 15), true],
    ['the first minute of the day', new Date(2026, 2, 14, 0, 0), true],
    ['the last minute of the day', new Date(2026, 2, 14, 23, 59, 59), true],
    ['23:59 yesterday', new Date(2026, 2, 13, 23, 59), false],
    ['00:00 tomorrow', new Date(2026, 2, 15, 0, 0), false],
    ['same day of another month', new Date(2026, 1, 14, 21, 30), false],
    ['same day and month of an earlier year', new Date(2025, 2, 14, 21, 30), false],
    ['same day and month of a later year', new Date(2027, 2, 14, 21, 30), false],
  ])('%s: %s', (_case, date, expected) => {
    expect(DateUtil.isToday(date, now)).toBe(expected);
  });
});

describe('DateUtil.formatDate', () => {
  afterEach(() => resetTranslations());

  it.each([
    ['this morning', new Date(2026, 2, 14, 9, 5), 'Today, 09:05'],
    ['midnight today', new Date(2026, 2, 14, 0, 0), 'Today, 00:00'],
    ['half past two this afternoon', new Date(2026, 2, 14, 14, 30), 'Today, 14:30'],
    ['23:59 yesterday', new Date(2026, 2, 13, 23, 59), '03/13, 23:59'],
    ['half past two on another day', new Date(2026, 0, 5, 14, 30), '01/05, 14:30'],
    ['14 March of an earlier year', new Date(2025, 2, 14, 21, 30), '03/14, 21:30'],
    ['the 31st of December', new Date(2025, 11, 31, 7, 8), '12/31, 07:08'],
  ])('%s shows %j', (_case, date, expected) => {
    expect(DateUtil.formatDate(date, now)).toBe(expected);
  });

  it('translates the word "Today" and nothing else', () => {
    registerTranslations({ zh_CN: { Today: '今天' } });
    setCurrentLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(DateUtil.formatDate(new Date(2026, 2, 14, 9, 5), now)).toBe('今天, 09:05');
    expect(DateUtil.formatDate(new Date(2026, 2, 13, 9, 5), now)).toBe('03/13, 09:05');
  });
});

describe('formatStoredTime', () => {
  // With 0.9996 s added, rounding to the millisecond would carry 14:30:59 into 14:31 and turn
  // 23:59:59 yesterday into today.
  it.each([
    [seconds(new Date(2026, 2, 14, 14, 30, 59)) + 0.9996, 'Today, 14:30'],
    [seconds(new Date(2026, 2, 13, 23, 59, 59)) + 0.9996, '03/13, 23:59'],
    [seconds(new Date(2025, 2, 14, 9, 5)), '03/14, 09:05'],
  ])('%d shows %j', (stored, expected) => {
    expect(formatStoredTime(stored, now)).toBe(expected);
  });
});

describe('StringUtil patterns', () => {
  it('creates each pattern once and keeps it', () => {
    // `toBe` compares identity, so a getter that built an equal pattern on each read would fail.
    expect(StringUtil.dateFormat).toBe(StringUtil.dateFormat);
    expect(StringUtil.shortDateFormat).toBe(StringUtil.shortDateFormat);
    expect(StringUtil.dateFormat.pattern).toBe('MM/dd, HH:mm');
    expect(StringUtil.shortDateFormat.pattern).toBe('HH:mm');
  });

  it('fills every field zero-padded and keeps other text literal', () => {
    // The lone M at the end shows that a single letter is no field, although MM is one.
    const pattern = new DatePattern('yyyy-MM-dd HH:mm:ss (at) M');
    expect(pattern.format(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05 (at) M');
  });
});
