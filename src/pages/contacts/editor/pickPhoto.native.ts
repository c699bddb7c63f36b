// Takes a photo from the album or the camera and copies it into the avatar folder under a
// name of its own (see avatarFileName), so that it never replaces another bot's picture.
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { debugLog, errorText } from '../../../common/DebugLog';
import { newUuid } from '../../../common/Random';
import { FileUtil } from '../../../common/views/FileUtil';
import { avatarFileName, avatarTargetPath } from './avatarFileName';
import { showPermissionNotice, type PhotoSource } from './permissionNotice';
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

/** The stored path of the copied photo, or null when the user cancelled or was not allowed. */
export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  if (!(await allowed(source))) return null;
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const folder = await FileUtil.avatarFolder();
  const target = avatarTargetPath(
    folder,
    avatarFileName(asset.fileName ?? asset.uri, newUuid(), extensionOfType(asset.mimeType)),
  );
  try {
    // A fresh name never exists yet; refusing to overwrite keeps that a guarantee.
    new File(asset.uri).copy(new File(fileUri(target)), { overwrite: false });
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
  }
  return target;
}
