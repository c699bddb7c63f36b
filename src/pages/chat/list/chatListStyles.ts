// The chat list's page, app bar and row spacing, shared by the live list and the home snapshot
// so that the one replaces the other without a shift.
import { StyleSheet } from 'react-native';
import { colors, headlineLarge } from '../../../common/theme';

export const chatListStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: headlineLarge,
  content: { padding: 16, paddingTop: 6 },
  /** Under the app bar, in ChatList's own layout. */
  search: { marginHorizontal: 16, marginBottom: 6 },
});
