// The chat in the desktop chats tab's pane, loaded with the chat page's chunk when a chat is
// first opened there: the home tabs' chunk stays without it.
import { lazyScreen } from '../../../navigation/lazyScreen';

export const PaneChatContent = lazyScreen(() => import('../ChatPage').then((module) => module.ChatPageContent)).Screen;
