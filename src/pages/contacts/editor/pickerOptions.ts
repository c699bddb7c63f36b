// One small picture: the picker's quality 0.1 (10 on a 0 to 100 scale), rear camera.
import * as ImagePicker from 'expo-image-picker';

/** Largest width and height of an avatar photo. */
export const AVATAR_PHOTO_SIZE = 200;

export const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.1,
  allowsMultipleSelection: false,
  cameraType: ImagePicker.CameraType.back,
};

export function extensionOfType(mimeType: string | undefined): string {
  const subtype = mimeType?.split('/')[1]?.toLowerCase();
  if (!subtype || !/^[a-z0-9]{1,8}$/.test(subtype)) return 'jpg';
  return subtype === 'jpeg' ? 'jpg' : subtype;
}
