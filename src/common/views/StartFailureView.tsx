// What the entry shows when start-up cannot go on: the reason in the user's words and the one
// action that can help, never a raw error on a dead page.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '../../Localize/translate';
import { colors } from '../theme';
import { PillButton } from './PillButton';

export type StartFailureKind = 'secureStorage' | 'otherTab' | 'other';

export interface StartFailureViewProps {
  kind: StartFailureKind;
  /** The error's text, shown only for a failure the app has no words for. */
  detail?: string;
  onAction(): void;
  /** While the action runs the button waits. */
  busy?: boolean;
}

const TEXTS: Record<StartFailureKind, { title: string; body: string; action: string }> = {
  secureStorage: {
    title: 'Vaskel could not start',
    body: 'The secure storage of this device could not be read. Nothing was changed and your data is kept.',
    action: 'Try again',
  },
  otherTab: {
    title: 'Vaskel is open in another tab',
    body: 'Vaskel can be used in one tab at a time.',
    action: 'Use here',
  },
  other: {
    title: 'Vaskel could not start',
    body: '',
    action: 'Try again',
  },
};

export function StartFailureView({ kind, detail, onAction, busy = false }: StartFailureViewProps): ReactElement {
  const texts = TEXTS[kind];
  const body = kind === 'other' ? `Error: ${detail ?? ''}` : translate(texts.body);
  return (
    <View style={styles.page} testID="StartFailure">
      <Text style={styles.title} accessibilityRole="header">
        {translate(texts.title)}
      </Text>
      <Text style={styles.body}>{body}</Text>
      <PillButton
        testID="StartFailure.action"
        label={translate(texts.action)}
        disabled={busy}
        onPress={onAction}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 16,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  body: { color: colors.textSecondary, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { marginTop: 8 },
});
