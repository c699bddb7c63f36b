// On a device the bundle holds the pinyin tables: names are read with them directly.
export { loadPinyin, readPinyin } from './pinyinRuns';
