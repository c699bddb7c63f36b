// "Back up" and "Restore" of the Me page: the backup file leaves through the share sheet or a
// download and comes back through the document picker or the browser's file chooser; what a
// restore added, or why it refused the file, is told in a toast.
import { AppContext } from '../../App/AppContext';
import { logError } from '../../common/DebugLog';
import { format } from '../../common/StringFormatExtension';
import { pickFile, sendFile } from '../../common/views/fileTransfer';
import { showToast } from '../../common/views/Toast';
import { AIDataDB } from '../../DataDB/AIDataDB';
import { BackupError, type BackupErrorCode, type RestoreSummary } from '../../DataDB/backup/types';
import { translate } from '../../Localize/translate';

const BACKUP_MIME = 'application/octet-stream';
const BACKUP_EXTENSION = '.vaskel';
const NOTICE_MS = 4000;

const REFUSALS: Record<BackupErrorCode, string> = {
  newerVersion: 'This backup was made by a newer version of Vaskel. Update the app and try again.',
  damaged: 'This backup file is damaged and cannot be restored. Nothing was changed.',
  foreign: 'This file is not a Vaskel backup. Nothing was changed.',
};

export function refusalText(code: BackupErrorCode): string {
  return translate(REFUSALS[code]);
}

export function restoreSummaryText(summary: RestoreSummary): string {
  if (summary.bots === 0 && summary.sessions === 0 && summary.messages === 0) {
    return translate('Everything in this backup is already on this device.');
  }
  return format(translate('Restored %d bots, %d chats and %d messages'), [
    summary.bots,
    summary.sessions,
    summary.messages,
  ]);
}

export async function backUp(): Promise<void> {
  try {
    const { fileName, bytes } = await AIDataDB.createBackup();
    await sendFile({ fileName, mimeType: BACKUP_MIME, data: bytes });
    showToast(translate('Backup saved'));
  } catch (error) {
    logError(error);
    showToast(translate('Backup failed, please try again'), NOTICE_MS);
  }
}

export async function restore(): Promise<void> {
  let bytes: Uint8Array | null;
  try {
    bytes = await pickFile(BACKUP_EXTENSION);
  } catch (error) {
    logError(error);
    showToast(translate('Restore failed, please try again'), NOTICE_MS);
    return;
  }
  if (!bytes) return;
  try {
    const summary = await AIDataDB.restoreBackup(bytes);
    // Restored bots belong to the bots list as well as the chat list.
    AppContext.userController.updateFriendList();
    showToast(restoreSummaryText(summary), NOTICE_MS);
  } catch (error) {
    if (error instanceof BackupError) {
      showToast(refusalText(error.code), NOTICE_MS);
    } else {
      logError(error);
      showToast(translate('Restore failed, please try again'), NOTICE_MS);
    }
  }
}
