// The row under a message bubble: its time, a quiet mark on a reply that did not complete,
// and the actions a user of a chat app looks for there (copy, retry or regenerate, edit).
import * as Clipboard from 'expo-clipboard';
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatStoredTime } from '../../../common/DateUtil';
import { colors } from '../../../common/theme';
import { showToast } from '../../../common/views/Toast';
import { translate } from '../../../Localize/translate';
import type { MessageItem } from '../ChatSessionController';
import { CopyIcon, EditIcon, RetryIcon } from '../icons';

export type MessageActionKind = 'retry' | 'edit';
export type MessageActionHandler = (kind: MessageActionKind, key: string) => void;

/** What the page allows on one message, worked out from its place and the session's state. */
export interface MessageCellState {
  /** "retry" on a failed, stopped or interrupted reply (or a question left unanswered). */
  resend: 'retry' | 'regenerate' | null;
  canEdit: boolean;
  mark: 'interrupted' | 'stopped' | null;
}

const states = new Map<string, MessageCellState>();

/** One object per combination, so that a cell whose state did not change is not drawn again. */
function stateOf(
  resend: MessageCellState['resend'],
  canEdit: boolean,
  mark: MessageCellState['mark'],
): MessageCellState {
  const key = `${resend}|${canEdit}|${mark}`;
  let state = states.get(key);
  if (!state) {
    state = { resend, canEdit, mark };
    states.set(key, state);
  }
  return state;
}

export const NO_ACTIONS = stateOf(null, false, null);

export interface ListState {
  busy: boolean;
  lastKey: string | null;
  lastReplyKey: string | null;
  lastQuestionKey: string | null;
}

/** The actions of one message. */
export function cellStateOf(item: MessageItem, list: ListState): MessageCellState {
  const { busy, lastKey, lastReplyKey, lastQuestionKey } = list;
  if (item.mine) {
    if (busy || item.key !== lastQuestionKey) return NO_ACTIONS;
    return stateOf(item.key === lastKey ? 'retry' : null, true, null);
  }
  const kind = item.failureKind;
  const mark = kind === 'stopped' || kind === 'interrupted' ? kind : null;
  if (!item.afterQuestion || busy) return stateOf(null, false, mark);
  const resend = item.isError || mark ? 'retry' : item.key === lastReplyKey ? 'regenerate' : null;
  return stateOf(resend, false, mark);
}

export function copyText(text: string, notice = translate('Copied to clipboard!')): void {
  Clipboard.setStringAsync(text)
    .then(() => showToast(notice))
    .catch(() => undefined);
}

function Action({
  label,
  onPress,
  children,
  testID,
}: {
  label: string;
  onPress: () => void;
  children: ReactElement;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.action,
        (pressed || hovered) && styles.actionActive,
      ]}
    >
      {children}
    </Pressable>
  );
}

export const MessageActions = memo(function MessageActions({
  item,
  readText,
  state,
  onAction,
}: {
  item: MessageItem;
  /** The text as shown when Copy is pressed: a streaming reply's text does not redraw the row. */
  readText: () => string;
  state: MessageCellState;
  onAction: MessageActionHandler;
}): ReactElement {
  const { resend, canEdit, mark } = state;
  const resendLabel = resend === 'regenerate' ? translate('Regenerate') : translate('Retry');
  return (
    <View style={[styles.row, item.mine && styles.rowMine]}>
      <Text style={styles.time} allowFontScaling={false}>
        {formatStoredTime(item.time)}
      </Text>
      {mark ? (
        <Text style={styles.mark} allowFontScaling={false} testID={`message.mark.${mark}`}>
          {mark === 'interrupted' ? translate('Interrupted') : translate('Stopped')}
        </Text>
      ) : null}
      <Action label={translate('Copy')} onPress={() => copyText(readText())} testID="message.copy">
        <CopyIcon />
      </Action>
      {resend ? (
        <Action label={resendLabel} onPress={() => onAction('retry', item.key)} testID={`message.${resend}`}>
          <RetryIcon />
        </Action>
      ) : null}
      {canEdit ? (
        <Action label={translate('Edit')} onPress={() => onAction('edit', item.key)} testID="message.edit">
          <EditIcon />
        </Action>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  rowMine: { flexDirection: 'row-reverse' },
  time: { color: colors.textSecondary, fontSize: 11, marginHorizontal: 4 },
  mark: { color: colors.textSecondary, fontSize: 11, fontStyle: 'italic', marginHorizontal: 2 },
  action: { padding: 5, borderRadius: 6 },
  actionActive: { backgroundColor: colors.cardPressed },
});
