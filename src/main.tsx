// Process entry: translations, start-up, crash hooks, then the root component. The navigator
// is drawn only after start-up, so a reload on any address starts the app the same way.
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { AppContext } from './App/AppContext';
import { AppUpdate } from './App/AppUpdate/AppUpdate';
import { debugLog, errorText } from './common/DebugLog';
import { colors } from './common/theme';
import { fixTextScale } from './common/views/fixedTextScale';
import { AppLocalize } from './Localize/AppLocalize';
import { MyApp } from './MyApp';
import { updateDialogPort } from './pages/upgrade/UpdateDialogHost';
import { setCurrentLocale, setFallbackLocale } from './Localize/translate';
import { createPlatformPorts } from './platform';
import type { PlatformPorts } from './platform/types';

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
  return ports;
}

// The page behind the app is dark before the first frame, so nothing flashes white.
function paintPageBackground(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    element.style.backgroundColor = colors.background;
  }
  document.documentElement.style.colorScheme = 'dark';
}

paintPageBackground();
fixTextScale();

function Splash(): ReactElement {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={colors.purple} />
    </View>
  );
}

function App(): ReactElement {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    startApp()
      .then(() => setReady(true))
      .catch((error) => {
        debugLog(`Error: ${errorText(error)}`);
        setFailure(errorText(error));
      });
  }, []);
  if (failure) {
    return (
      <View style={styles.page}>
        <Text style={styles.failure} allowFontScaling={false}>
          {`Error: ${failure}`}
        </Text>
      </View>
    );
  }
  return ready ? <MyApp /> : <Splash />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  failure: { color: '#F87171', padding: 24 },
});

export default App;
