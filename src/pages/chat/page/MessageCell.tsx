// One message of the chat page: a Markdown bubble (purple on the right for the user, dark on
// the left for the bot) or an error cell, with its time and actions underneath.
import { memo, useCallback, type ReactElement } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import type { LiveReplies } from '../../../App/ChatManage/LiveReplies';
import { colors } from '../../../common/theme';
import { HideKeybUtils } from '../../../common/views/HideKeybUtils';
import { imageAsset } from '../../../common/views/imageAssets';
import type { MessageItem } from '../ChatSessionController';
import type { CopyMenuRequest } from './CopyMenu';
import { LiveMarkdown } from './LiveMarkdown';
import type { LinkHandler } from './MarkdownBubble';
import { MessageActions, type MessageActionHandler, type MessageCellState } from './MessageActions';
import { useLiveReplyText } from './useLiveReplyText';

export interface MessageCellProps {
  item: MessageItem;
  /** Where a reply in progress has its newest text. */
  live: LiveReplies;
  onLink: LinkHandler;
  onMenu: (request: CopyMenuRequest) => void;
  state: MessageCellState;
  onAction: MessageActionHandler;
  /** Briefly marked: the message a search result opened. */
  highlighted?: boolean;
}

function pointOf(event: GestureResponderEvent): { x: number; y: number } {
  return { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
}

/** Web: the bubble's own context menu; device: a long press. */
function menuProps(readText: () => string, onMenu: (request: CopyMenuRequest) => void): object {
  if (Platform.OS === 'web') {
    return {
      onContextMenu: (event: { preventDefault(): void; clientX: number; clientY: number }) => {
        event.preventDefault();
        onMenu({ text: readText(), x: event.clientX, y: event.clientY });
      },
    };
  }
  return {};
}

/** An error cell's text; the live text is read here, so each frame redraws the text alone. */
function ErrorContent({ item, live }: { item: MessageItem; live: LiveReplies }): ReactElement {
  const text = useLiveReplyText(live, item.key, item.text);
  return (
    <View style={styles.errorRow}>
      <Image
        accessibilityIgnoresInvertColors={false}
        source={imageAsset('assets/images/ic_warn.png')}
        style={styles.warn}
      />
      <Text style={styles.errorText} selectable allowFontScaling={false}>
        {text}
      </Text>
    </View>
  );
}

/** What the bubble holds; a streaming reply redraws only this part. */
const BubbleContent = memo(function BubbleContent({
  item,
  live,
  onLink,
}: {
  item: MessageItem;
  live: LiveReplies;
  onLink: LinkHandler;
}): ReactElement {
  if (item.isError) return <ErrorContent item={item} live={live} />;
  return <LiveMarkdown live={live} messageId={item.key} storedText={item.text} onLink={onLink} />;
});

export const MessageCell = memo(function MessageCell({
  item,
  live,
  onLink,
  onMenu,
  state,
  onAction,
  highlighted,
}: MessageCellProps): ReactElement {
  const { isError, mine } = item;
  // The newest text, also of a reply still streaming in.
  const readText = useCallback(() => live.get(item.key) ?? item.text, [live, item]);
  const bubbleStyle = [
    styles.bubble,
    isError ? styles.bot : mine ? styles.mine : styles.bot,
    highlighted ? styles.highlighted : null,
  ];
  const content = <BubbleContent item={item} live={live} onLink={onLink} />;
  return (
    <View
      style={[styles.cell, mine && !isError ? styles.cellMine : styles.cellBot]}
      testID={highlighted ? 'highlighted-message' : undefined}
    >
      {Platform.OS === 'web' ? (
        <View style={bubbleStyle} testID="message.bubble" {...menuProps(readText, onMenu)}>
          {content}
        </View>
      ) : (
        <Pressable
          style={bubbleStyle}
          onPress={() => void HideKeybUtils.hideKeyShowUnfocus()}
          onLongPress={(event) => onMenu({ text: readText(), ...pointOf(event) })}
          accessible={false}
        >
          {content}
        </Pressable>
      )}
      <MessageActions item={item} readText={readText} state={state} onAction={onAction} />
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 14, paddingVertical: 6, maxWidth: '100%' },
  cellMine: { alignItems: 'flex-end' },
  cellBot: { alignItems: 'flex-start' },
  bubble: { maxWidth: '86%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, overflow: 'hidden' },
  mine: { backgroundColor: colors.purple, borderTopRightRadius: 0 },
  bot: { backgroundColor: colors.primary, borderTopLeftRadius: 0 },
  highlighted: { borderWidth: 2, borderColor: colors.lime },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  warn: { height: 14, width: 14, marginTop: 4, resizeMode: 'contain' },
  errorText: { flexShrink: 1, color: colors.red, fontSize: 15, lineHeight: 22 },
});
