// The log of a SQLite database that is written without pause stays short: checkpoints in
// the worker start it over, or it would grow for as long as the writes go on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3-multiple-ciphers';
import { startCheckpointer } from '../store/checkpointer';

const PAGE = 4096;
const RESTART_PAGES = 64;
const WRITES = 6000;
const MAX_WAIT_WRITES = 100_000;

describe('checkpoints under steady writes', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-wal-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('start the log over, however long the writes go on', async () => {
    const file = path.join(dir, 'steady.sqlite3');
    const db = new Sqlite(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('busy_timeout = 5000');
    db.pragma(`journal_size_limit = ${RESTART_PAGES * PAGE}`);
    db.exec('create table notes (id integer primary key, body text not null)');
    const checkpoints = startCheckpointer(file, 10, RESTART_PAGES);
    const insert = db.prepare('insert into notes (body) values (?)');
    const body = 'x'.repeat(PAGE);
    const logSize = () => fs.statSync(`${file}-wal`).size;
    // A write in every turn of the event loop, as on a busy server: never a pause.
    const write = async () => {
      insert.run(body);
      await new Promise((resolve) => setImmediate(resolve));
    };
    // Until the worker is up and the log has started over once (a shorter file)...
    let restarted = false;
    for (let i = 0, last = 0; i < MAX_WAIT_WRITES && !restarted; i += 1) {
      await write();
      restarted = logSize() < last;
      last = logSize();
    }
    // ...and from then on, however long the writes go on, it stays short.
    let largest = 0;
    for (let i = 0; i < WRITES; i += 1) {
      await write();
      largest = Math.max(largest, logSize());
    }
    await checkpoints.stop();
    db.close();
    expect(restarted).toBe(true);
    // Each write adds at least two pages to the log; kept whole, the log would hold them all.
    // Started over, it holds what arrives during a few checkpoints, however slow the disk.
    expect(largest).toBeLessThan((WRITES * 2 * PAGE) / 2);
  });
});
