// Puts the update dialog over whatever screen is up. The update check may find an update
// before the navigator is drawn, so the request is kept until the host shows it.
import { useEffect, type ReactElement } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import type { UpdateDialogPort } from '../../App/AppUpdate/AppUpdate';
import { Observable } from '../../common/Observable';
import { useObservable } from '../../common/hooks/useObservable';
import { AppUpdateView } from './AppUpdateView';

interface UpdateRequest {
  packagePath: string;
  forced: boolean;
}

const current = new Observable<UpdateRequest | null>(null);

export const updateDialogPort: UpdateDialogPort = {
  show(packagePath, forced) {
    current.value = { packagePath, forced };
  },
};

function closeDialog(): void {
  current.value = null;
}

export function UpdateDialogHost(): ReactElement | null {
  const request = useObservable(current);
  useEffect(() => {
    if (!request) return;
    // Back closes an optional update like "Maybe later"; a forced one stays.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!request.forced) closeDialog();
      return true;
    });
    return () => subscription.remove();
  }, [request]);
  if (!request) return null;
  // The backdrop takes taps without closing: the dialog leaves only through its buttons.
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]} accessibilityViewIsModal>
      <AppUpdateView packagePath={request.packagePath} forced={request.forced} onClose={closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
});
