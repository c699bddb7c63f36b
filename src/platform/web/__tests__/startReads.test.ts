import { parseStartReads, START_READS_MAX, StartReads, type PrefetchedRead, type StartRead } from '../startReads';

const BOT = '67c38c20-836d-43e2-8dc1-47b5e884af5a';
const PARAMS = 'SELECT * FROM "AILocalParameters" ORDER BY _rowid';
const USERS = 'SELECT * FROM "AIDataUser" WHERE "isDefault" = ? ORDER BY _rowid';
const BOTS = 'SELECT * FROM "AIDataChatPeople" WHERE id = ?';

/** A connection's start reads over `prefetched`, with what it kept and its timer and page-leave. */
function startReads(prefetched: PrefetchedRead<string>[] = []) {
  const kept: StartRead[][] = [];
  let timer: (() => void) | null = null;
  let leave: (() => void) | null = null;
  let takes = 0;
  const reads = new StartReads<string>({
    take: () => {
      takes++;
      return prefetched;
    },
    keep: (list) => kept.push(list),
    later: (task) => (timer = task),
    onLeave: (task) => (leave = task),
  });
  return { reads, kept, takes: () => takes, fireTimer: () => timer?.(), leavePage: () => leave?.() };
}

const ahead = (op: 'get' | 'all', source: string, params: StartRead['params'], answer: string) => ({
  op,
  source,
  params,
  answer,
});

describe('a start’s reads answered ahead', () => {
  it('answers each read the worker ran ahead, with the same parameters, until the first write', () => {
    const { reads, takes } = startReads([ahead('all', PARAMS, [], 'params'), ahead('all', USERS, [1], 'users')]);
    expect(reads.answered('all', PARAMS, [])).toBe('params');
    expect(reads.answered('all', USERS, [0])).toBeUndefined();
    expect(reads.answered('get', USERS, [1])).toBeUndefined();
    // Transaction control changes nothing.
    expect(reads.answered('get', 'BEGIN IMMEDIATE', [])).toBeUndefined();
    expect(reads.answered('get', 'COMMIT', [])).toBeUndefined();
    expect(reads.answered('all', USERS, [1])).toBe('users');
    expect(reads.answered('get', 'UPDATE "AILocalParameters" SET "guideBots" = ?', [1])).toBeUndefined();
    expect(reads.answered('all', PARAMS, [])).toBeUndefined();
    expect(takes()).toBe(1);
  });

  it.each([
    ['a detached write', (reads: StartReads<string>) => reads.changed()],
    ['a schema statement', (reads: StartReads<string>) => reads.answered('get', 'CREATE TABLE "T" (a)', [])],
    [
      'two statements in one text',
      (reads: StartReads<string>) => reads.answered('get', `${PARAMS}; DELETE FROM "T"`, []),
    ],
  ])('answers nothing read ahead after %s', (_name, write) => {
    const { reads } = startReads([ahead('all', PARAMS, [], 'params')]);
    write(reads);
    expect(reads.answered('all', PARAMS, [])).toBeUndefined();
  });

  it('never answers a read whose answer depends on the moment', () => {
    const source = "SELECT * FROM \"T\" WHERE time > strftime('%s', 'now')";
    const { reads, kept, leavePage } = startReads([ahead('all', source, [], 'stale')]);
    expect(reads.answered('all', source, [])).toBeUndefined();
    leavePage();
    expect(kept).toEqual([]);
  });

  it('keeps the reads up to the first write, without text parameters, once', () => {
    const { reads, kept } = startReads();
    reads.answered('all', PARAMS, []);
    reads.answered('all', PARAMS, []);
    reads.answered('all', BOTS, [BOT]);
    reads.answered('all', BOTS, ['owls']);
    reads.answered('all', USERS, [1]);
    reads.answered('get', 'INSERT INTO "T" VALUES (1)', []);
    reads.answered('all', 'SELECT 1 FROM "T"', []);
    expect(kept).toEqual([
      [
        { op: 'all', source: PARAMS, params: [] },
        { op: 'all', source: BOTS, params: [BOT] },
        { op: 'all', source: USERS, params: [1] },
      ],
    ]);
  });

  it.each([
    ['its timer', (start: ReturnType<typeof startReads>) => start.fireTimer()],
    ['the page going away', (start: ReturnType<typeof startReads>) => start.leavePage()],
  ])('keeps the reads of a start that writes nothing on %s', (_name, end) => {
    const start = startReads();
    start.reads.answered('all', PARAMS, []);
    end(start);
    start.leavePage();
    expect(start.kept).toEqual([[{ op: 'all', source: PARAMS, params: [] }]]);
  });

  it('keeps at most a start’s worth of reads', () => {
    const { reads, kept, leavePage } = startReads();
    for (let row = 0; row < START_READS_MAX + 5; row++)
      reads.answered('get', 'SELECT * FROM "Avatar" WHERE _rowid = ?', [row]);
    leavePage();
    expect(kept[0]).toHaveLength(START_READS_MAX);
  });
});

describe('the kept reads read back', () => {
  it.each([
    ['nothing kept', null, []],
    ['not JSON', '{', []],
    ['not a list', '{"op":"all"}', []],
    [
      'only plain reads with kept parameters',
      JSON.stringify([
        { op: 'all', source: PARAMS, params: [] },
        { op: 'get', source: 'DELETE FROM "T"', params: [] },
        { op: 'run', source: PARAMS, params: [] },
        { op: 'all', source: BOTS, params: [{}] },
        { op: 'all', source: BOTS, params: [BOT] },
      ]),
      [
        { op: 'all', source: PARAMS, params: [] },
        { op: 'all', source: BOTS, params: [BOT] },
      ],
    ],
  ])('%s', (_name, raw, expected) => {
    expect(parseStartReads(raw)).toEqual(expected);
  });
});
