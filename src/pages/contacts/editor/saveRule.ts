// When the editor's Save is enabled. Recomputed on every change, the signature's included, so
// an edit of the signature alone can be saved; not on opening, so an untouched bot has
// nothing to save.

/** Both required texts non-empty; texts are not trimmed, so one space counts. */
export function inputStatus(nickname: string, prompt: string): boolean {
  return nickname !== '' && prompt !== '';
}
