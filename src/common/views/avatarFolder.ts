// The browser (and any target without a file system) gives the app no folder of its own,
// so there is nowhere to copy a photo to. Devices use avatarFolder.native.ts.
export async function avatarFolder(): Promise<string> {
  throw new Error('Avatar photos cannot be stored in the web build: it has no file system');
}
