// Everything the app needs beyond its first frame: start-up, the crash hooks and the root
// component. The entry loads this module lazily, so on the web its code arrives in a chunk
// of its own while the first screen is already up.
import { AppState, Platform } from 'react-native';
import { AppContext } from './App/AppContext';
import { AppUpdate } from './App/AppUpdate/AppUpdate';
import { setCurrentLocale, setFallbackLocale } from './Localize/translate';
import { AppLocalize } from './Localize/AppLocalize';
import { initialRouteName } from './navigation/initialRoute';
import type { RouteName } from './navigation/routes';
import { updateDialogPort } from './pages/upgrade/UpdateDialogHost';
import { createPlatformPorts } from './platform';
import type { PlatformPorts } from './platform/types';

export { MyApp } from './MyApp';
export { DataKeptAsideNotice } from './common/views/DataKeptAsideNotice';
export { UpdateDialogHost } from './pages/upgrade/UpdateDialogHost';

function installCrashHooks(ports: PlatformPorts): void {
  const report = (error: unknown) => {
    // The web chunk loader first tries a lazy module synchronously and, when that reports
    // it unknown, fetches its chunk: that probe is not a crash.
    if (error instanceof Error && error.message.startsWith('Requiring unknown module')) return;
    const stack = error instanceof Error ? error.stack : undefined;
    ports.crash.recordError(error, stack, true).catch(() => undefined);
  };
  const errorUtils = (
    globalThis as {
      ErrorUtils?: {
        getGlobalHandler(): (e: unknown, fatal?: boolean) => void;
        setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void;
      };
    }
  ).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, fatal) => {
      report(error);
      previous(error, fatal);
    });
  }
  const target = globalThis as {
    addEventListener?: (
      name: string,
      handler: (event: { reason?: unknown; error?: unknown; preventDefault?: () => void }) => void,
    ) => void;
  };
  target.addEventListener?.('unhandledrejection', (event) => {
    report(event.reason);
    event.preventDefault?.();
  });
  target.addEventListener?.('error', (event) => report(event.error));
}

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
  await ports.crash.setCollectionEnabled(true);
  installCrashHooks(ports);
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
