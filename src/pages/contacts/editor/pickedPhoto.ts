// What picking a photo for an avatar came to.
export type PickedPhoto =
  /** The photo is kept at `path` (a file in the avatar folder, or a data address on the web). */
  | { kind: 'picked'; path: string }
  /** The user cancelled, or the album or camera may not be used (already explained). */
  | { kind: 'none' }
  /** The photo could not be kept; the avatar stays as it was. */
  | { kind: 'failed' };

export const PHOTO_NOT_KEPT = 'The photo could not be saved, so the avatar was not changed. Try again.';
