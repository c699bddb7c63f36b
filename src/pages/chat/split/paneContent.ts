// The chat in the desktop chats tab's pane. A device bundle holds every module already.
export { ChatPageContent as PaneChatContent } from '../ChatPage';
