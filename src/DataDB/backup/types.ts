// What a backup is made of and how restoring one can be refused.

/** What a restore ADDED: records that were already there are not counted. */
export interface RestoreSummary {
  bots: number;
  sessions: number;
  messages: number;
}

export type BackupErrorCode =
  /** Written by a later release whose format this one cannot read. */
  | 'newerVersion'
  /** A backup of ours, but cut short or altered. */
  | 'damaged'
  /** Not a backup of this app at all. */
  | 'foreign';

/** Thrown by `AIDataDB.restoreBackup`; nothing has been changed when it is. */
export class BackupError extends Error {
  constructor(
    readonly code: BackupErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BackupError';
  }
}

export interface BackupFile {
  fileName: string;
  bytes: Uint8Array;
}
