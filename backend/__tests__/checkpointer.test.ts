// The log of a SQLite database that is written without pause stays short: checkpoints in
// the worker start it over, or it would grow for as long as the writes go on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3-multiple-ciphers';
import { startCheckpointer } from '../store/checkpointer';

const PAGE = 4096;
const RESTART_PAGES = 64;
const RESTARTS = 3;
/** Far more than a checkpoint every 10 ms needs for three restarts, however busy the machine. */
const MAX_WRITES = 100_000;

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
    // However long the writes go on, the log keeps starting over (a shorter file than the
    // write before), each time once a checkpoint has copied it: kept whole, it never would.
    let restarts = 0;
    for (let i = 0, last = 0; i < MAX_WRITES && restarts < RESTARTS; i += 1) {
      await write();
      if (logSize() < last) restarts += 1;
      last = logSize();
    }
    await checkpoints.stop();
    db.close();
    expect(restarts).toBe(RESTARTS);
  });
});
