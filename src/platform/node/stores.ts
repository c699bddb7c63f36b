// Key-value and secure stores for plain Node: JSON files in the data folder. The secure
// store's file is readable by its owner only.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { SecureStoreReadError, type KeyValueStore, type SecureStore } from '../types';

type Values = Record<string, unknown>;

class DamagedFileError extends Error {}

/**
 * The file's values; an absent file holds none. Anything else that stops the read (a busy
 * file table, an I/O error, a damaged file) throws: an empty answer would be taken as "no
 * entry" and the entry written afresh over the real one.
 */
function readJson(file: string): Values {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new DamagedFileError(`${path.basename(file)} holds no JSON object`);
  }
  return parsed as Values;
}

/** Written beside, flushed, then renamed over: a crash leaves the old file or the new one. */
function writeJsonDurably(file: string, value: Values, mode: number): void {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = fs.openSync(temporary, 'w', mode);
  try {
    fs.writeFileSync(handle, JSON.stringify(value));
    fs.fchmodSync(handle, mode);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  fs.renameSync(temporary, file);
  const directory = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(directory);
  } finally {
    fs.closeSync(directory);
  }
}

export function createNodeKeyValueStore(directory: string): KeyValueStore {
  const file = path.join(directory, 'preferences.json');
  let values: Values = {};
  return {
    async load() {
      fs.mkdirSync(directory, { recursive: true });
      try {
        values = readJson(file);
      } catch (error) {
        // It holds only the schema marker, which start-up writes again; an I/O fault still
        // fails the start, so that trying again can succeed.
        if (!(error instanceof DamagedFileError)) throw error;
        values = {};
      }
    },
    getNumber(key) {
      const value = values[key];
      return typeof value === 'number' ? value : null;
    },
    async setNumber(key, value) {
      values = { ...values, [key]: value };
      writeJsonDurably(file, values, 0o644);
    },
  };
}

export function createNodeSecureStore(directory: string): SecureStore {
  const file = path.join(directory, 'secure-store.json');
  const read = () => {
    try {
      return readJson(file);
    } catch (error) {
      throw new SecureStoreReadError(error);
    }
  };
  const write = (values: Values) => {
    fs.mkdirSync(directory, { recursive: true });
    writeJsonDurably(file, values, 0o600);
  };
  return {
    async getItem(key) {
      const value = read()[key];
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      write({ ...read(), [key]: value });
    },
    async deleteItem(key) {
      const values = read();
      delete values[key];
      write(values);
    },
  };
}
