// Process entry: translations, start-up, crash hooks, then the root component.
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { AppContext } from './App/AppContext';
import { debugLog, errorText } from './common/DebugLog';
import { AIDataDB } from './DataDB/AIDataDB';
import type { AIDataChatPeople } from './DataDB/models/AIDataChatPeople';
import { AppLocalize } from './Localize/AppLocalize';
import { setCurrentLocale, setFallbackLocale } from './Localize/translate';
import { createPlatformPorts } from './platform';
import type { PlatformPorts } from './platform/types';

function installCrashHooks(ports: PlatformPorts): void {
  const report = (error: unknown) => {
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
  await AppContext.configure(ports);
  await ports.crash.setCollectionEnabled(true);
  installCrashHooks(ports);
  return ports;
}

function BotRow({ bot }: { bot: AIDataChatPeople }): ReactElement {
  return (
    <View style={styles.row} accessibilityLabel={bot.name}>
      <Text style={styles.name}>{bot.name}</Text>
      {bot.signature ? <Text style={styles.signature}>{bot.signature}</Text> : null}
    </View>
  );
}

/** Until the full app shell lands: shows what start-up created, the default user's bots. */
function StartedApp(): ReactElement {
  const [bots, setBots] = useState<AIDataChatPeople[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    startApp()
      .then(() => setBots(AIDataDB.getDefaultUser().friends.toArray()))
      .catch((error) => {
        debugLog(`Error: ${errorText(error)}`);
        setFailure(errorText(error));
      });
  }, []);
  if (failure) return <Text style={styles.failure}>{failure}</Text>;
  if (!bots) return <ActivityIndicator style={styles.page} color="#8B5CF6" />;
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Vaskel</Text>
      <FlatList data={bots} keyExtractor={(bot) => bot.id} renderItem={({ item }) => <BotRow bot={item} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#131317', padding: 16 },
  title: { color: '#fff', fontSize: 30, fontWeight: '700', marginBottom: 16 },
  row: { backgroundColor: '#1A1B20', borderRadius: 14, padding: 16, marginBottom: 8 },
  name: { color: '#fff', fontSize: 16, fontWeight: '600' },
  signature: { color: '#9A9AA5', fontSize: 13, marginTop: 4 },
  failure: { color: '#F87171', padding: 24 },
});

export default StartedApp;
