// WAL checkpoints on a connection of their own in a worker thread: a checkpoint waits for
// the disk, and on the main thread that wait would stall every request behind it. PASSIVE
// checkpoints never block the server's own reads and writes.
//
// A passive checkpoint alone does not keep the log short under steady writes: a writer
// starts the log over only when, at the moment it begins, every frame has been copied, and
// with a write every few milliseconds some frames always arrive while a checkpoint copies.
// So once the log has grown past `restartFrames`, a RESTART checkpoint follows the passive
// one: it copies the few frames written meanwhile while holding writers back (the server's
// writes wait for it off the event loop, see executor.ts), and the next write starts the log
// from its beginning (cut down to `restartFrames` pages, see journal_size_limit in
// openStore.ts).
import { Worker } from 'node:worker_threads';

const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const checkpoint = () => {
  try {
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    if (log >= workerData.restartFrames) db.pragma('wal_checkpoint(RESTART)');
  } catch {
    // busy: the next tick checkpoints
  }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(file: string, intervalMs: number, restartFrames: number): Checkpointer {
  const worker = new Worker(SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3-multiple-ciphers'), file, intervalMs, restartFrames },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', () => undefined);
  return {
    stop() {
      // Held while it finishes, or the process could end before the database is closed.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
