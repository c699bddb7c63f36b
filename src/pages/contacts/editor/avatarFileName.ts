// Picked photos are copied into the shared avatar folder. Keeping the picker's own file name
// would let a second photo of the same name overwrite the first one and change the picture
// of the bot that uses it, so every copy gets a fresh name of its own.

const EXTENSION = /\.([A-Za-z0-9]{1,8})$/;

/** The lower-cased extension of the last path segment of `source` (a path or URI), or ''. */
export function fileExtension(source: string): string {
  const withoutQuery = source.split(/[?#]/)[0];
  const lastSegment = withoutQuery.split('/').pop() ?? '';
  const match = EXTENSION.exec(lastSegment);
  return match ? match[1].toLowerCase() : '';
}

/** A name no other avatar file has: `unique` (a new UUID) plus the picked file's extension. */
export function avatarFileName(source: string, unique: string, fallbackExtension = 'jpg'): string {
  const extension = fileExtension(source) || fallbackExtension;
  return `${unique}.${extension}`;
}

/** Joins the folder and the name with exactly one "/". */
export function avatarTargetPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}
