// The browser: the database worker and its engine take a while to start, so they are started
// (in a small chunk of their own) while the rest of the app downloads.
import { debugLog, errorText } from '../common/DebugLog';

export function startEarlyWarmUp(): void {
  import('./web/databaseWarmUp')
    .then((module) => module.warmUpDatabase())
    // Start-up waits for the same warm-up and reports its failure itself.
    .catch((error) => debugLog(`Database warm-up: ${errorText(error)}`));
}
