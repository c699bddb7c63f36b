// Node (the headless app, tests and tools) loads the pinyin tables with the module, as a device does.
export { loadPinyin, readPinyin } from './pinyinRuns';
