// The chat page as drawn: app bar, message list and input row, kept clear of the keyboard.
import { type ReactElement, type RefObject } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LiveReplies } from '../../../App/ChatManage/LiveReplies';
import type { Observable } from '../../../common/Observable';
import { colors } from '../../../common/theme';
import type { ChatItem } from '../ChatSessionController';
import { ChatHeader, type ChatHeaderProps } from './ChatHeader';
import { ChatInputBar } from './ChatInputBar';
import { ComposerKeyboardArea } from './ComposerKeyboardArea';
import { CopyMenu, type CopyMenuRequest } from './CopyMenu';
import type { LinkHandler } from './MarkdownBubble';
import type { ListState, MessageActionHandler } from './MessageActions';
import { MessageList, type MessagePaging } from './MessageList';

/**
 * Places the parts of the page and passes each the props it needs, holding no state itself. A
 * request for the copy menu goes from the list up through `onMenu` and comes back down as `menu`,
 * so the owner decides when the menu is shown. The text, the editing flag and the input state
 * likewise belong to the owner.
 */
export interface ChatPageViewProps {
  header: ChatHeaderProps;
  items: readonly ChatItem[];
  scrollRequest: number;
  paging: MessagePaging;
  focusKey?: string;
  live: LiveReplies;
  onLink: LinkHandler;
  menu: CopyMenuRequest | null;
  onMenu: (request: CopyMenuRequest) => void;
  onCloseMenu: () => void;
  listState: ListState;
  onAction: MessageActionHandler;
  editing: boolean;
  onCancelEdit: () => void;
  inputRef: RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Passed on without being read here, so a change of state does not redraw the page.
   */
  inputState: Observable<number>;
  onSend: () => void;
  showSignIn: boolean;
  onSignIn: () => void;
}

export function ChatPageView(props: ChatPageViewProps): ReactElement {
  // The top inset pads the whole page, while the bottom one goes to the input bar, whose own
  // background then reaches the screen's edge.
  const insets = useSafeAreaInsets();
  // The list and the input bar share the keyboard area and so adjust together; the header stays
  // outside it. The copy menu comes last, after the content it belongs to.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ChatHeader {...props.header} />
      <ComposerKeyboardArea>
        <MessageList
          items={props.items}
          scrollRequest={props.scrollRequest}
          paging={props.paging}
          focusKey={props.focusKey}
          live={props.live}
          onLink={props.onLink}
          onMenu={props.onMenu}
          listState={props.listState}
          onAction={props.onAction}
        />
        <ChatInputBar
          inputRef={props.inputRef}
          text={props.text}
          onChangeText={props.onChangeText}
          inputState={props.inputState}
          onSend={props.onSend}
          showSignIn={props.showSignIn}
          onSignIn={props.onSignIn}
          bottomInset={insets.bottom}
          editing={props.editing}
          onCancelEdit={props.onCancelEdit}
        />
      </ComposerKeyboardArea>
      <CopyMenu request={props.menu} onClose={props.onCloseMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
