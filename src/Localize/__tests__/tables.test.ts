/*
 * Checks the two text tables against each other and against fixed samples. The English table maps
 * every text to itself, so its keys serve as the reference for the Chinese one, which is compared
 * by key set, by placeholders, by product names and by Chinese script. Most checks collect the
 * offending keys and expect an empty or exactly named list, so a failure prints the keys at fault.
 * The tables are only read, so the tests can run in any order.
 */
import { enUS } from '../tables/en_US';
import { zhCN } from '../tables/zh_CN';

const englishKeys = Object.keys(enUS);
const chineseKeys = Object.keys(zhCN);
/**
 * The `locale` entry names the table and is not a text: its value "en_US" differs from its key, so
 * the self-mapping check would report it.
 */
const textKeys = (table: Record<string, string>) => Object.keys(table).filter((k) => k !== 'locale');
/**
 * `match` gives null when nothing is found, hence the empty list. "Up to %d characters" gives
 * ["%d"], and an escaped "%%" counts as well.
 */
const conversions = (text: string) => text.match(/%[ds%]/g) ?? [];
/**
 * Without a `g` flag `test` keeps no position between calls, so one shared expression can serve
 * every key.
 */
const HAN = /\p{Script=Han}/u;

describe('English table', () => {
  it('shows every key as itself', () => {
    const differing = textKeys(enUS).filter((key) => enUS[key] !== key);
    expect(differing).toEqual([]);
    expect(enUS.locale).toBe('en_US');
  });

  it('has no empty key or value', () => {
    expect(englishKeys.filter((key) => key.trim() === '' || enUS[key].trim() === '')).toEqual([]);
  });

  // Keys are matched character by character. A straight apostrophe, a collapsed double space or a
  // trimmed end would make a different key, and the lookup would miss.
  it.each([
    ['a placeholder', 'Up to %d characters'],
    ['a typographic apostrophe', 'I’m created by this prompt'],
    ['a typographic apostrophe after the brand', 'Vaskel’s Service'],
    ['a double space', 'Have a problem?  Provide feedback.'],
    ['spaces on both sides', ' and '],
    ['a leading space', ' (Only available for ChatGPT Plus users)'],
    ['the sample key of the key hint', 'Enter your API key sk-xxxxxxxxxxxx here'],
    ['an emoji', 'Welcome 👋 To get started, just tap on a bot to begin your conversation.'],
  ])('holds the key with %s exactly', (_what, key) => {
    expect(enUS[key]).toBe(key);
  });

  it('holds the three labels that start with U+FE0F, character included', () => {
    // U+FE0F is invisible in most editors but is part of the key. It is one UTF-16 unit, so
    // `slice(1)` removes just that. The expected order is the order of the entries in the table.
    const marked = englishKeys.filter((key) => key.startsWith('\uFE0F'));
    expect(marked.map((key) => key.slice(1))).toEqual(['Terms of Service', 'Rate us on App Store', 'Rate us']);
    // The label without the mark is no key of its own, so a caller has to pass the character too.
    expect(enUS['Terms of Service']).toBeUndefined();
  });

  it.each(['About Vaskel', 'Failed to upload PDF. Please try again'])('leaves the Chinese-only key %p out', (key) => {
    expect(Object.prototype.hasOwnProperty.call(enUS, key)).toBe(false);
  });
});

describe('Chinese table', () => {
  it('lacks exactly three English keys, the ones left in English on purpose', () => {
    const untranslated = englishKeys.filter((key) => !(key in zhCN));
    // `sort` makes the check independent of where the entries stand in the table.
    expect(untranslated.sort()).toEqual(['ChatPDF', 'OpenAI API page', 'Web API']);
  });

  it('adds exactly the keys the English table lacks: two texts and the screen-reader names', () => {
    const extra = chineseKeys.filter((key) => !(key in enUS));
    expect(extra.sort()).toEqual(
      [
        'About Vaskel',
        'Add',
        'Back',
        'Close',
        'Failed to upload PDF. Please try again',
        'Message',
        'More',
        'Stop',
      ].sort(),
    );
  });

  it('names its own locale', () => {
    expect(zhCN.locale).toBe('zh_CN');
  });

  it('has a trimmed, non-empty text for every key', () => {
    const bad = chineseKeys.filter((key) => zhCN[key] === '' || zhCN[key] !== zhCN[key].trim());
    expect(bad).toEqual([]);
  });

  it('translates every key, apart from a label that is the same in Chinese', () => {
    // Equality finds texts copied from the key. The script check below also finds an English text
    // that was merely reworded, such as "Log in" for "Sign in".
    const sameAsKey = textKeys(zhCN).filter((key) => zhCN[key] === key);
    expect(sameAsKey).toEqual(['API Key']);
    const withoutChinese = textKeys(zhCN).filter((key) => !HAN.test(zhCN[key]));
    expect(withoutChinese).toEqual(['API Key']);
  });

  it('keeps the same printf conversions as its key', () => {
    const withPlaceholder = textKeys(zhCN).filter((key) => key.includes('%d'));
    // Guards against an empty pass: with no placeholder key left, the comparison would prove
    // nothing.
    expect(withPlaceholder.length).toBeGreaterThan(0);
    // Runs over all texts, not just those with "%d", so a conversion added to a plain text is
    // caught too. Joining compares order as well as number.
    const changed = textKeys(zhCN).filter((key) => conversions(zhCN[key]).join() !== conversions(key).join());
    expect(changed).toEqual([]);
  });

  it.each(['Vaskel', 'ChatGPT', 'OpenAI', 'GPT-4', 'API', 'PDF', 'Google', 'Apple', 'App Store'])(
    'keeps the name %s wherever the key has it',
    (name) => {
      const keys = textKeys(zhCN).filter((key) => key.includes(name));
      // A name that no key contains any more fails here instead of passing over an empty list.
      expect(keys.length).toBeGreaterThan(0);
      expect(keys.filter((key) => !zhCN[key].includes(name))).toEqual([]);
    },
  );

  it('keeps the sample key in the key hint', () => {
    expect(zhCN['Enter your API key sk-xxxxxxxxxxxx here']).toContain('sk-xxxxxxxxxxxx');
  });

  it.each([
    ['Chats', '聊天'],
    ['Bots', '机器人'],
    ['Me', '我'],
    ['New chat', '新对话'],
    ['new session', '新会话'],
    ['Chat history', '聊天记录'],
    ['Delete', '删除'],
    ['Cancel', '取消'],
    ['OK', '好的'],
    ['Retry', '重试'],
    ['Send', '发送'],
    ['Copy', '复制'],
    ['Copy All', '复制全部'],
    ['Save', '保存'],
    ['Create a bot', '创建一个机器人'],
    ['Edit bot', '编辑机器人'],
    ['Discover bots', '发现机器人'],
    ['All', '全部'],
    ['Chat Now', '开始聊天'],
    ['Add Bot', '添加机器人'],
    ['AI Options', '人工智能选项'],
    ['Model Type', '模型类型'],
    ['API Key', 'API Key'],
    ['Sign in', '登录'],
    ['Sign out', '登出'],
    ['Sign in to continue', '登录以继续'],
    ['Privacy Policy', '隐私政策'],
    ['Feedback', '反馈'],
    ['Today', '今天'],
    ['Skip', '跳过'],
    ["Let's Start", '立即开启'],
    ['Search', '搜索'],
    ['Oops!', '哎呀！'],
    ['Something went wrong, please retry', '出了点问题，请重试'],
    ['Try again', '再试一次'],
    ['Getting ready, please wait...', '正在准备中，请稍候...'],
    ['Network Connection Lost', '网络连接丢失'],
    ['Just a moment...', '请稍候...'],
  ])('translates %p as %p', (key, text) => {
    expect(zhCN[key]).toBe(text);
    // Ties the row to the English table too, so a key reworded there fails even if the Chinese
    // entry stays.
    expect(enUS[key]).toBe(key);
  });
});
