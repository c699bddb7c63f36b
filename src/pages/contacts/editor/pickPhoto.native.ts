// Takes a photo from the album or the camera and copies it into the avatar folder under a
// name of its own (see avatarFileName), so that it never replaces another bot's picture.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { debugLog, errorText } from '../../../common/DebugLog';
import { newUuid } from '../../../common/Random';
import { FileUtil } from '../../../common/views/FileUtil';
import { avatarFileName, avatarTargetPath } from './avatarFileName';
import { showPermissionNotice, type PhotoSource } from './permissionNotice';
import type { PickedPhoto } from './pickedPhoto';
import { pickerOptions, extensionOfType } from './pickerOptions';

const fileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

async function allowed(source: PhotoSource): Promise<boolean> {
  const response =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (response.granted) return true;
  showPermissionNotice(source);
  return false;
}

/** The copied photo's path; nothing when the user cancelled or was not allowed; or a failure. */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto> {
  if (!(await allowed(source))) return { kind: 'none' };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'none' };
  try {
    const folder = await FileUtil.avatarFolder();
    const target = avatarTargetPath(
      folder,
      avatarFileName(asset.fileName ?? asset.uri, newUuid(), extensionOfType(asset.mimeType)),
    );
    // A fresh name never exists yet; refusing to overwrite keeps that a guarantee.
    new File(asset.uri).copy(new File(fileUri(target)), { overwrite: false });
    return { kind: 'picked', path: target };
  } catch (error) {
    // No file means no avatar: the bot keeps the one it had.
    debugLog(`Error: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
