// Route "account_info": the signed-in account and the way out of it.
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppContext } from '../../App/AppContext';
import { FireEvent, FireLog } from '../../common/FireLog';
import { useObservable } from '../../common/hooks/useObservable';
import { colors } from '../../common/theme';
import { translate } from '../../Localize/translate';
import type { RootStackParamList } from '../../navigation/routes';
import { accountTitle } from './accountTitle';
import { ActionSheet } from './MeDialogs';
import { MeAppBar } from './MeAppBar';
import { MeItemListCell } from './MeItemListCell';

/**
 * The account row follows the user controller's observables, so a changed name, email or phone
 * redraws its title while the page is open. Signing out takes two steps: the second row merely
 * opens the sheet, and the sheet's destructive action calls signOut.
 */
export function AccountInfo({ navigation }: NativeStackScreenProps<RootStackParamList, 'account_info'>): ReactElement {
  const controller = AppContext.userController;
  // The three values are observed separately and handed together to accountTitle, which works out
  // the one title shown.
  const name = useObservable(controller.userName);
  const email = useObservable(controller.email);
  const phone = useObservable(controller.phone);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The sheet is closed first, then the event is logged before the session ends. The logging
  // promise is not awaited, so a slow log call does not hold up the sign-out. No navigation
  // happens here after signOut().
  const signOut = () => {
    setSheetOpen(false);
    void FireLog.logEvent(FireEvent.Sign_out, { from: 'acountInfo' });
    AppContext.loginManage.signOut();
  };

  return (
    <View style={styles.page}>
      <MeAppBar title={translate('My account')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <MeItemListCell
          icon="ic_account.png"
          title={accountTitle(name, email, phone)}
          trailing=" "
          tag="account"
          roundTop
          roundBottom
        />
        <MeItemListCell
          icon="ic_sign_out.png"
          title={translate('Sign out')}
          trailing=" "
          tag="signOut"
          roundTop
          roundBottom
          onTap={() => setSheetOpen(true)}
        />
      </ScrollView>
      <ActionSheet
        visible={sheetOpen}
        message={translate(
          "Next time you use the app, you'll need to sign in as your device is connected to an account.",
        )}
        cancelLabel={translate('Cancel')}
        actions={[{ label: translate('Sign out'), destructive: true, onPress: signOut }]}
        onCancel={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * The side padding belongs to the scroll content and not to the page, so the app bar is not inset
 * with the rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
