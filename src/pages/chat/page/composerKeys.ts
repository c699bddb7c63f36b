// Which keys of a physical keyboard send from the composer on the web: Enter sends and
// Shift+Enter breaks the line. The Enter that confirms an input method's composition (Chinese
// pinyin, Japanese kana) only ends the composition: it is never a send.

export interface ComposerKey {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/** Browsers report keys handled by an input method as keyCode 229, some without `isComposing`. */
const IME_KEY_CODE = 229;

export function isSendKey(event: ComposerKey): boolean {
  if (event.key !== 'Enter') return false;
  if (event.isComposing || event.keyCode === IME_KEY_CODE) return false;
  return !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
}

/** A pointer that hovers (a mouse, a trackpad) comes with a physical keyboard as a rule. */
export function hasPhysicalKeyboard(): boolean {
  const match = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return typeof match === 'function' && match('(hover: hover) and (pointer: fine)').matches;
}
