// When the editor's Save is enabled. Deliberately not computed on opening nor on a change of
// the signature: an edit of the signature alone does not enable Save.

/** Both required texts non-empty; texts are not trimmed, so one space counts. */
export function inputStatus(nickname: string, prompt: string): boolean {
  return nickname !== '' && prompt !== '';
}

export type EditorChange = 'nickname' | 'prompt' | 'signature' | 'avatar';

/** Save's state after `change`; unchanged when the change does not recompute it. */
export function nextSaveEnabled(current: boolean, change: EditorChange, nickname: string, prompt: string): boolean {
  if (change === 'signature') return current;
  return inputStatus(nickname, prompt);
}
