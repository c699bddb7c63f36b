// The browser has no photo gallery (and never shows the WeChat row).
export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage: string | null;
}

export async function savePictureToGallery(_bytes: Uint8Array, _name: string): Promise<GallerySaveResult> {
  return { isSuccess: false, errorMessage: null };
}
