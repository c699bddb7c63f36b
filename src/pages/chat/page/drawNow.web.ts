// Runs a state update and draws it before returning: called from an animation frame, the
// browser then lays the page out once with the new content, in that frame.
import { flushSync } from 'react-dom';

export function drawNow(update: () => void): void {
  flushSync(update);
}
