// A bot message's Markdown, also while its reply streams in: on a device the whole text is
// drawn again at most once per frame (only its last blocks are parsed again).
import type { ReactElement } from 'react';
import type { LiveMarkdownProps } from './liveMarkdownTypes';
import { MarkdownBubble } from './MarkdownBubble';
import { useLiveReplyText } from './useLiveReplyText';

export function LiveMarkdown({ live, messageId, storedText, onLink }: LiveMarkdownProps): ReactElement {
  const text = useLiveReplyText(live, messageId, storedText);
  return <MarkdownBubble text={text} onLink={onLink} />;
}
