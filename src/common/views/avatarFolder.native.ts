// The folder for avatar photos on device: expo-file-system offers no app-specific external
// storage folder, so it is the documents folder's "avatar".
import { Directory, Paths } from 'expo-file-system';

export async function avatarFolder(): Promise<string> {
  const folder = new Directory(Paths.document, 'avatar');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  // Stored avatar paths are plain absolute paths, without the file:// scheme.
  return decodeURIComponent(folder.uri.replace(/^file:\/\//, '').replace(/\/$/, ''));
}
