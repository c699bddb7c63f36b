// What the editor says when the album or the camera may not be used, with a way to Settings.
import { Alert, Linking } from 'react-native';
import { translate } from '../../../Localize/translate';

export type PhotoSource = 'gallery' | 'camera';

export function showPermissionNotice(source: PhotoSource): void {
  const message =
    source === 'camera'
      ? translate('Allow Vaskel to access your camera')
      : translate('Please allow Vaskel access to your album');
  Alert.alert('', message, [
    { text: translate('Cancel'), style: 'cancel' },
    { text: translate('Go to Setting'), onPress: () => void Linking.openSettings() },
  ]);
}
