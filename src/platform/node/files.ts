// Files for plain Node, under the data folder.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { FilesPort } from '../types';

/**
 * The data folder only decides documentsDirectory; the other methods use the path exactly as the
 * caller gives it.
 */
export function createNodeFiles(dataDir: string): FilesPort {
  return {
    externalStorageDirectory: () => null,
    documentsDirectory: () => path.join(dataDir, 'documents'),
    exists: async (file) => fs.existsSync(file),
    makeDirectory: async (dir) => void fs.mkdirSync(dir, { recursive: true }),
    readBytes: async (file) => new Uint8Array(await fs.promises.readFile(file)),
    async openWriter(file) {
      const handle = await fs.promises.open(file, 'w');
      return {
        // With no position given, a write continues where the last one ended, so a caller awaits
        // each chunk before sending the next.
        write: async (bytes) => void (await handle.write(bytes)),
        close: () => handle.close(),
      };
    },
    rename: (from, to) => fs.promises.rename(from, to),
    // With force, removing an absent file succeeds.
    remove: (file) => fs.promises.rm(file, { force: true }),
  };
}
