// Files that leave or enter the app on a device: a file written to the cache and handed to the
// share sheet (the user saves it to Files, a drive or a message), and a file picked with the
// system's document picker.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { OutgoingFile } from './fileTransferTypes';

export type { OutgoingFile } from './fileTransferTypes';

/** A name the cache folder takes: no folder separators or characters file systems refuse. */
function safeName(name: string): string {
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'export' : cleaned;
}

export async function sendFile(outgoing: OutgoingFile): Promise<void> {
  const file = new File(Paths.cache, safeName(outgoing.fileName));
  if (file.exists) file.delete();
  file.create();
  file.write(outgoing.data);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, {
    mimeType: outgoing.mimeType,
    dialogTitle: outgoing.fileName,
    UTI: outgoing.uti,
  });
}

/**
 * The picked file's bytes, or null when the user cancelled. Devices know no type for the
 * app's own extension, so every file is offered and the content decides.
 */
export async function pickFile(_extension: string): Promise<Uint8Array | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return null;
  const picked = new File(result.assets[0].uri);
  try {
    return await picked.bytes();
  } finally {
    // The picker's copy in the cache is ours to remove once read.
    if (picked.exists) picked.delete();
  }
}
