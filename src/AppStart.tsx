// Everything the app needs beyond its first frame: start-up, the crash hooks and the root
// component. The entry loads this module lazily, so on the web its code arrives in a chunk
// of its own while the first screen is already up.
import { AppState, Platform } from 'react-native';
import { AppContext } from './App/AppContext';
import { debugLog, errorText } from './common/DebugLog';
import { AppUpdate } from './App/AppUpdate/AppUpdate';
import { setCurrentLocale, setFallbackLocale } from './Localize/translate';
import { AppLocalize } from './Localize/AppLocalize';
import { initialRouteName } from './navigation/initialRoute';
import type { RouteName } from './navigation/routes';
import { updateDialogPort } from './pages/upgrade/UpdateDialogHost';
import { createPlatformPorts } from './platform';
import { installCrashHooks } from './platform/crashHooks';
import type { PlatformPorts } from './platform/types';

export { MyApp } from './MyApp';
export { DataKeptAsideNotice } from './common/views/DataKeptAsideNotice';
export { UpdateDialogHost } from './pages/upgrade/UpdateDialogHost';

// A streaming reply is stored at intervals and shown from memory in between. The system may
// end an app in the background without warning, so leaving the foreground stores it at once.
// (The browser's page-hide events are watched by the chat manager itself.)
function storeRepliesInBackground(): void {
  if (Platform.OS === 'web') return;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') AppContext.chatManage.flushReplies();
  });
}

export async function startApp(): Promise<PlatformPorts> {
  const ports = await createPlatformPorts();
  setCurrentLocale(ports.locale.current());
  setFallbackLocale({ languageCode: 'en', countryCode: 'US' });
  AppLocalize.register();
  // The update check starts inside `configure`; its dialog waits for the shell to draw it.
  AppUpdate.setDialog(updateDialogPort);
  await AppContext.configure(ports);
  // Reporting never holds up the app: a service that fails to start is only noted.
  try {
    await ports.analytics.start?.();
    await ports.crash.setCollectionEnabled(true);
  } catch (error) {
    debugLog(`Crash and usage reporting not started: ${errorText(error)}`);
  }
  installCrashHooks(ports.crash);
  storeRepliesInBackground();
  return ports;
}

/** The first screen by the start rule; asked once start-up has loaded the flags. */
export function firstRoute(): RouteName {
  return initialRouteName(AppContext.loginManage);
}

/** Whether this start moved an unreadable database aside, which the user is told once. */
export function dataKeptAside(): boolean {
  return AppContext.dataKeptAside;
}

/** The guide was on screen before start-up finished: remember it was shown. */
export function markGuideShown(): void {
  AppContext.loginManage.markShowGuide();
}
