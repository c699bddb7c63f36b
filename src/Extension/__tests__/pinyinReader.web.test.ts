// The browser's pinyin reader: its tables arrive in a chunk of their own, and a name is read
// only once they are there (everything that indexes names waits for `loadPinyin`).
import { loadPinyin, readPinyin } from '../pinyinReader.web';

describe('the pinyin reader of the web', () => {
  it('refuses to read before its tables are loaded, then reads as the device does', async () => {
    expect(() => readPinyin('银行')).toThrow('The pinyin tables are not loaded yet');
    await Promise.all([loadPinyin(), loadPinyin()]);
    expect(readPinyin('银行')).toBe('yin hang');
    expect(readPinyin('中國人')).toBe('zhong guo ren');
  });
});
