// How the message list wraps each cell: on a device, the list's own cell.
import type { CellRendererProps } from 'react-native';
import type { ChatItem } from '../ChatSessionController';

export const MessageListCell: React.ComponentType<CellRendererProps<ChatItem>> | undefined = undefined;
