// Key-value and secure stores for plain Node: JSON files in the data folder. The secure
// store's file is readable by its owner only.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { KeyValueStore, SecureStore } from '../types';

function readJson(file: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function writeJsonAtomically(file: string, value: Record<string, unknown>, mode: number): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(value), { mode });
  fs.renameSync(temporary, file);
  fs.chmodSync(file, mode);
}

export function createNodeKeyValueStore(directory: string): KeyValueStore {
  const file = path.join(directory, 'preferences.json');
  let values: Record<string, unknown> = {};
  return {
    async load() {
      fs.mkdirSync(directory, { recursive: true });
      values = readJson(file);
    },
    getNumber(key) {
      const value = values[key];
      return typeof value === 'number' ? value : null;
    },
    async setNumber(key, value) {
      values = { ...values, [key]: value };
      writeJsonAtomically(file, values, 0o644);
    },
  };
}

export function createNodeSecureStore(directory: string): SecureStore {
  const file = path.join(directory, 'secure-store.json');
  const read = () => readJson(file);
  const write = (values: Record<string, unknown>) => {
    fs.mkdirSync(directory, { recursive: true });
    writeJsonAtomically(file, values, 0o600);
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
