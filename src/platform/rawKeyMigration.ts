// Opening an encrypted file with the raw key, and moving a file keyed through the passphrase
// to the raw key once. The re-keying works on a copy, and the copy replaces the original only
// when it is complete and opens with the raw key: a stop at any moment leaves either the
// original, untouched, or the complete copy, and the next open finishes or starts over.
import { passphraseKeyLiteral, rawKeyLiteral } from './databaseKey';
import { SqlFileUnreadableError } from './types';

export interface CipherFiles<C> {
  /** Opens `name` keyed with `keyLiteral` and reads its schema; null when the key does not fit. */
  tryOpen(name: string, keyLiteral: string): C | null;
  /** Leaves the write-ahead log (re-keying in it would keep the old salt) and re-keys. */
  rekey(connection: C, keyLiteral: string): void;
  close(connection: C): void;
  exists(name: string): boolean;
  remove(name: string): void;
  /** Replaces nothing: `to` is absent when this is called. */
  rename(from: string, to: string): void;
  copy(from: string, to: string): void;
  /** Makes the folder's renames durable. */
  syncDirectory(): void;
}

export const JOURNAL_SUFFIXES = ['', '-wal', '-shm', '-journal'];
const REKEYING = '.rekeying';
const REKEYED = '.rekeyed';

function removeWithJournals<C>(files: CipherFiles<C>, name: string): void {
  for (const suffix of JOURNAL_SUFFIXES) if (files.exists(name + suffix)) files.remove(name + suffix);
}

/** Finishes or discards what an interrupted migration left behind. */
function recover<C>(files: CipherFiles<C>, name: string): void {
  if (files.exists(name + REKEYED)) {
    // The complete copy holds everything the original held when it was made, and nothing
    // opened the original since.
    removeWithJournals(files, name);
    files.rename(name + REKEYED, name);
    files.syncDirectory();
  }
  removeWithJournals(files, name + REKEYING);
}

/** The re-keyed copy, or null when the copy could not be made to open with the raw key. */
function rekeyedCopy<C>(files: CipherFiles<C>, name: string, key: string): string | null {
  const copyName = name + REKEYING;
  files.copy(name, copyName);
  const copy = files.tryOpen(copyName, passphraseKeyLiteral(key));
  if (!copy) return null;
  try {
    files.rekey(copy, rawKeyLiteral(key));
  } finally {
    files.close(copy);
  }
  const check = files.tryOpen(copyName, rawKeyLiteral(key));
  if (!check) return null;
  files.close(check);
  return copyName;
}

function openWithPassphrase<C>(files: CipherFiles<C>, name: string, key: string): C {
  const opened = files.tryOpen(name, passphraseKeyLiteral(key));
  if (!opened) throw new SqlFileUnreadableError(`${name} cannot be read with this key`);
  return opened;
}

export function openWithRawKey<C>(files: CipherFiles<C>, name: string, key: string): C {
  recover(files, name);
  const opened = files.tryOpen(name, rawKeyLiteral(key));
  if (opened) return opened;
  // Closing the only connection folds the write-ahead log into the file and removes it, so
  // the copy made next holds every committed write.
  files.close(openWithPassphrase(files, name, key));
  // Still a log: someone else has the file open. It stays as it is for now.
  if (files.exists(name + '-wal')) return openWithPassphrase(files, name, key);
  const copyName = rekeyedCopy(files, name, key);
  if (!copyName) {
    removeWithJournals(files, name + REKEYING);
    return openWithPassphrase(files, name, key);
  }
  files.rename(copyName, name + REKEYED);
  files.syncDirectory();
  recover(files, name);
  const migrated = files.tryOpen(name, rawKeyLiteral(key));
  if (!migrated) throw new SqlFileUnreadableError(`${name} cannot be read after re-keying`);
  return migrated;
}
