// From this window width the app uses its desktop layout: the tabs as a side rail and the
// chats beside the open chat. Below it, the phone layout as designed.
import { useWindowDimensions } from 'react-native';

export const WIDE_LAYOUT_MIN_WIDTH = 1024;

/** The widest a column of messages grows, so that bubbles keep a readable line length. */
export const MESSAGE_COLUMN_MAX_WIDTH = 840;

export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
}
