// Files on Android and iOS through expo-file-system, and the Android package installer.
import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';
import type { FilesPort, PackageInstaller } from '../types';

const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

export function createNativeFiles(): FilesPort {
  return {
    // expo-file-system exposes no external-storage folder, so downloads go to documents.
    externalStorageDirectory: () => null,
    // Drops the trailing slash, so that joining a name with "/" does not double it.
    documentsDirectory: () => Paths.document.uri.replace(/\/$/, ''),
    // The path may name a file or a folder, so both are asked.
    exists: async (path) => new File(toUri(path)).exists || new Directory(toUri(path)).exists,
    // Creates missing parents too, and an existing folder is not an error.
    makeDirectory: async (path) => new Directory(toUri(path)).create({ intermediates: true, idempotent: true }),
    readBytes: (path) => new File(toUri(path)).bytes(),
    async openWriter(path) {
      const file = new File(toUri(path));
      // Writing starts from an empty file: old content is deleted, not appended to. The handle
      // stays open until the caller closes the writer.
      if (file.exists) file.delete();
      file.create();
      const handle = file.open();
      return {
        write: async (bytes) => handle.writeBytes(bytes),
        close: async () => handle.close(),
      };
    },
    async rename(from, to) {
      new File(toUri(from)).move(new File(toUri(to)));
    },
    async remove(path) {
      const file = new File(toUri(path));
      // A missing file counts as removed, so calling this twice does no harm.
      if (file.exists) file.delete();
    },
  };
}

export function createNativeInstaller(): PackageInstaller {
  return {
    isSupported: Platform.OS === 'android',
    async install(path) {
      // Android refuses to hand file URIs to another app, so the installer gets a content URI for
      // the package.
      const contentUri = new File(toUri(path)).contentUri;
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        flags: 1,
        type: 'application/vnd.android.package-archive',
      });
    },
  };
}
