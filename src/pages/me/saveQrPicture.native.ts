// Saves picture bytes to the photo gallery: through a file in the cache, since the gallery
// takes files, not bytes.
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { errorText } from '../../common/DebugLog';

export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage: string | null;
}

export async function savePictureToGallery(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) return { isSuccess: false, errorMessage: null };
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await MediaLibrary.saveToLibraryAsync(file.uri);
    return { isSuccess: true, errorMessage: null };
  } catch (error) {
    return { isSuccess: false, errorMessage: errorText(error) };
  }
}
