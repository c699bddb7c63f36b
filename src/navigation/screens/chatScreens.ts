// The chat screens, one chunk on the web: the chat page with its Markdown and the history.
export { ChatPage } from '../../pages/chat/ChatPage';
export { SessionHistory } from '../../pages/chat/SessionHistory';
