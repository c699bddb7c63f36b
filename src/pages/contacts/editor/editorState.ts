// The editor's texts and Save state in one reducer, so that Save is recomputed from the texts
// of the same change.
import { inputStatus } from './saveRule';
import type { EditorTexts } from './saveBot';

export interface EditorState {
  texts: EditorTexts;
  saveEnabled: boolean;
}

export type EditorAction = { change: 'nickname' | 'signature' | 'prompt'; text: string } | { change: 'avatar' };

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  const texts = action.change === 'avatar' ? state.texts : { ...state.texts, [action.change]: action.text };
  const saveEnabled = inputStatus(texts.nickname, texts.prompt);
  if (texts === state.texts && saveEnabled === state.saveEnabled) return state;
  return { texts, saveEnabled };
}

/** Save starts disabled, also in edit mode: it is not computed on opening. */
export function initialEditorState(texts: EditorTexts): EditorState {
  return { texts, saveEnabled: false };
}
