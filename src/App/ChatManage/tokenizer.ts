// cl100k_base token counting (the encoding behind "gpt-3.5-turbo"), loaded on first use so
// that its tables stay out of the first bundle. Start-up warms it in the background.
type CountTokens = (text: string) => number;

let loading: Promise<CountTokens> | null = null;
let loaded: CountTokens | null = null;

/** The encoding name a model resolves to; every chat model we send to uses cl100k_base. */
export function encodingForModel(model: string): 'cl100k_base' {
  void model;
  return 'cl100k_base';
}

export function loadTokenizer(): Promise<CountTokens> {
  if (!loading) {
    loading = import('gpt-tokenizer/encoding/cl100k_base').then((module) => {
      // Users may type "<|endoftext|>" and the like: it is text to count, never a control
      // token, and must not make the count throw.
      const ordinary = { disallowedSpecial: new Set<string>() };
      loaded = (text: string) => module.countTokens(text, ordinary);
      return loaded;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** The counter if it has loaded already, for callers that must not wait. */
export function loadedTokenizer(): CountTokens | null {
  return loaded;
}
