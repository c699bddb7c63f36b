// Loads the highlighter on first use, so that it and its grammars stay out of the first
// bundle; the code blocks drawn before it arrives draw again once it is there.
import { useEffect, useState } from 'react';
import type { HighlightNode } from './highlightTokens';

type Highlight = (code: string, language: string) => HighlightNode[] | null;

let loading: Promise<Highlight> | null = null;
let loaded: Highlight | null = null;
/** Switched off by the benchmark that measures what highlighting costs a streaming reply. */
let enabled = true;

export function setHighlightingEnabled(on: boolean): void {
  enabled = on;
}

export function loadHighlighter(): Promise<Highlight> {
  if (!loading) {
    loading = import('./highlightTokens').then((module) => {
      loaded = module.highlightTokens;
      return loaded;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** The highlighter once loaded (the first call starts loading it), else null. */
export function useHighlighter(): Highlight | null {
  const [highlight, setHighlight] = useState<Highlight | null>(() => (enabled ? loaded : null));
  useEffect(() => {
    if (highlight || !enabled) return;
    let live = true;
    loadHighlighter()
      .then((ready) => {
        if (live) setHighlight(() => ready);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [highlight]);
  return highlight;
}
