// On the web the pinyin tables (about half a megabyte) are a chunk of their own, kept out of
// the home tabs' chunk. Everything that indexes a name waits for `loadPinyin` first: making
// the default user, a sign-in's new user, a backup's restore, and the bot screens (drawn only
// once it is there), so `readPinyin` is never asked before.
type Reader = (run: string) => string;

let reader: Reader | null = null;
let loading: Promise<void> | null = null;

export function loadPinyin(): Promise<void> {
  loading ??= import('./pinyinRuns').then(
    (module) => {
      reader = module.readPinyin;
    },
    (error: unknown) => {
      // A chunk that did not arrive is asked for again next time.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function readPinyin(run: string): string {
  if (!reader) throw new Error('The pinyin tables are not loaded yet');
  return reader(run);
}
