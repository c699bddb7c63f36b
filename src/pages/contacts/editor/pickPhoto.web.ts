// In the browser the app has no folder to copy a photo into, so the picked photo is scaled
// down to the avatar size and kept as a data address in the avatar's path.
import * as ImagePicker from 'expo-image-picker';
import { debugLog, errorText } from '../../../common/DebugLog';
import type { PhotoSource } from './permissionNotice';
import type { PickedPhoto } from './pickedPhoto';
import { AVATAR_PHOTO_SIZE, pickerOptions } from './pickerOptions';

/**
 * The handlers are attached before src is set, because setting src starts the load. A failed load
 * becomes a rejection that pickPhoto can catch.
 */
function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picked photo could not be read'));
    image.src = uri;
  });
}

async function scaledDataUri(uri: string): Promise<string> {
  const image = await loadImage(uri);
  // The cap of 1 keeps small photos from being enlarged, and the last 1 prevents division by zero.
  // A 4000 by 3000 photo gets 200 / 4000 = 0.05 and becomes 200 by 150.
  const scale = Math.min(1, AVATAR_PHOTO_SIZE / Math.max(image.naturalWidth, image.naturalHeight, 1));
  const canvas = document.createElement('canvas');
  // Very narrow photos could round to 0: 1000 by 2 scales to 200 by 0.4, so the height is held at
  // 1.
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', pickerOptions.quality);
}

export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto> {
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { kind: 'none' };
  try {
    // The await must stay inside the try; returning the bare promise would let a failure skip the
    // catch and release the blob too early.
    return { kind: 'picked', path: await scaledDataUri(asset.uri) };
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return { kind: 'failed' };
  } finally {
    // Runs after success and failure alike, once the pixels have been drawn, to free the memory
    // behind the blob address.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
