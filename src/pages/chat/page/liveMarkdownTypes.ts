// What both platforms' LiveMarkdown take.
import type { LiveReplies } from '../../../App/ChatManage/LiveReplies';
import type { LinkHandler } from './MarkdownBubble';

export interface LiveMarkdownProps {
  live: LiveReplies;
  messageId: string;
  /** The stored text, shown once the reply is no longer streaming. */
  storedText: string;
  onLink: LinkHandler;
}
