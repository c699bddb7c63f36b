// The unsent text of each session's input field. It is kept in memory at once, so a page that
// opens the same session in the same moment (the layout switching between phone and desktop)
// finds it, and written to the session shortly after typing stops and when the page closes,
// so it outlives the process.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logError } from '../../../common/DebugLog';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import type { AIDataChatSession } from '../../../DataDB/models/AIDataChatSession';

const WRITE_DELAY_MS = 800;

const texts = new Map<string, string>();
const unwritten = new Map<string, AIDataChatSession>();
let timer: ReturnType<typeof setTimeout> | null = null;

/** A deleted session has no draft (its handle cannot even tell its id any more). */
export function draftOf(session: AIDataChatSession): string {
  if (!session.isValid()) return '';
  return texts.get(session.id) ?? session.inputDraft;
}

export function keepDraft(session: AIDataChatSession, text: string): void {
  if (!session.isValid()) return;
  texts.set(session.id, text);
  unwritten.set(session.id, session);
  if (timer) clearTimeout(timer);
  timer = setTimeout(writeDrafts, WRITE_DELAY_MS);
}

/** Stores every draft that changed; a deleted session's draft goes with it. */
export function writeDrafts(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  const changed = [...unwritten.values()].filter(
    (session) => session.isValid() && session.inputDraft !== texts.get(session.id),
  );
  unwritten.clear();
  if (changed.length === 0) return;
  try {
    AIDataDB.mainRealm.write(() => {
      for (const session of changed) session.inputDraft = texts.get(session.id) ?? '';
    });
  } catch (error) {
    logError(error);
  }
}

/** The input text of the session shown; switching sessions shows the other session's draft. */
export function useSessionDraft(session: AIDataChatSession | null): [string, (text: string) => void] {
  const id = session?.id ?? null;
  const [state, setState] = useState(() => ({ id, text: session ? draftOf(session) : '' }));
  let current = state;
  if (state.id !== id) {
    current = { id, text: session ? draftOf(session) : '' };
    setState(current);
  }
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const setText = useCallback((text: string) => {
    setState((previous) => ({ ...previous, text }));
    if (sessionRef.current) keepDraft(sessionRef.current, text);
  }, []);
  useEffect(() => writeDrafts, []);
  return [current.text, setText];
}
