// Runs after `npm install`: mends faults in a dependency that the app cannot work around.
//
// expo-sqlite's web worker channel (the synchronous API the whole data layer stands on):
// 1. The worker writes the length of each synchronous result into the shared buffer through
//    a Uint8Array, which keeps only the lowest byte: every result longer than 255 bytes
//    reached the page cut short and failed to parse. The length must be written as the
//    32-bit value the page reads back.
// 2. Where Atomics.pause exists, the page gives up on a synchronous call after a million
//    pauses, a few milliseconds: a worker busy with a file write is reported as
//    "Sync operation timeout" although the statement still runs. The page waits up to 30 s.
// 3. A synchronous call's error crosses as JSON, and an Error has no enumerable fields: the
//    page saw "[object Object]" for every failure (a damaged file, a full disk). Its message
//    crosses instead.
//
// expo-sqlite's web module and worker:
// 4. The module starts its worker on the first call. The page starts that worker earlier
//    itself (dist/index.html, before any bundle runs, so the engine loads and the file opens
//    while the app downloads); the module takes that worker instead of starting another.
// 5. The worker handles each message in an async function without waiting for the one before:
//    a call sent before the previous one is answered (the early script's open, then its
//    setup, sent at once so that neither waits for the page's busy main thread) could run
//    before the file is open. It handles them one after another, in the order sent. And a
//    page passes messages on to a worker that is still starting only once its own main thread
//    is free, which at a start is after the first bundle has run and drawn: the early script
//    puts its two messages into the name it gives the worker instead, and the worker handles
//    those first, as soon as it runs.
// 6. Each synchronous call allocates a shared buffer of a megabyte for its answer, and running
//    one statement takes three or four calls (prepare, run, column names, rows, reset), each
//    a blocking round trip to the worker. The page keeps one buffer (a new one only after a
//    call gave up waiting), and the worker takes a `statement` message that prepares the text
//    once, binds, steps, resets and answers with the column names and rows, in one trip
//    (src/platform/web/workerStatements.ts uses it).
// 7. That buffer holds a megabyte, and an answer longer than that (a page of long replies,
//    a backup of a long chat) made the worker fail to write it: the page waited 30 s and
//    the call failed. The worker keeps such an answer, says how long it is, and the page
//    fetches it into a buffer of that size.
//
// expo-sqlite's web file system (wa-sqlite's pool of the origin's files):
// 8. Every page SQLite reads is a call out of the worker, milliseconds each where the files
//    are kept in memory (a private window): opening a file in write-ahead mode reads the whole
//    log a frame at a time. Each handle the pool opens reads through a block cache
//    (src/platform/web/cachedAccessHandle.ts, copied beside it), which reads a database's
//    first blocks ahead while the worker waits for the page's first statements.
// 9. The worker answers a returning start's reads ahead: scripts/worker-prefetch-mends.mjs.
//
// react-native-web: scripts/react-native-web-mends.mjs.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { reactNativeWebTargets } from './react-native-web-mends.mjs';
import { modulePrefetchMends, workerPrefetchMends } from './worker-prefetch-mends.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const web = path.join(root, 'node_modules', 'expo-sqlite', 'web');

const channelMends = [
  {
    broken: 'resultArray.set(new Uint32Array([length]), 0);',
    mended: 'new Uint32Array(resultBuffer, 0, 1)[0] = length;',
  },
  {
    broken: '  let i = 0;\n  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
    mended:
      '  let i = 0;\n  const waitStarted = Date.now();\n  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
  },
  {
    broken: '      if (i > 1_000_000) {',
    mended: '      if ((i & 0xffff) === 0 && Date.now() - waitStarted > 30_000) {',
  },
  {
    broken: 'const resultJson = error != null ? serialize({ error }) : serialize({ result });',
    mended:
      'const resultJson =\n      error != null\n        ? serialize({ error: error instanceof Error ? error.message : String(error) })\n        : serialize({ result });',
  },
];

const channelBufferMends = [
  {
    broken: 'let hasWarnedSync = false;',
    mended: [
      'let hasWarnedSync = false;',
      '',
      '/** One pair for every synchronous call; a call that gave up waiting leaves its pair to the worker. */',
      'let syncBuffers: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer } | null = null;',
    ].join('\n'),
  },
  {
    broken: [
      '  const lockBuffer = new SharedArrayBuffer(4);',
      '  const lock = new Int32Array(lockBuffer);',
      '  const resultBuffer = new SharedArrayBuffer(1024 * 1024);',
    ].join('\n'),
    mended: [
      '  syncBuffers ??= { lockBuffer: new SharedArrayBuffer(4), resultBuffer: new SharedArrayBuffer(1024 * 1024) };',
      '  const { lockBuffer, resultBuffer } = syncBuffers;',
      '  const lock = new Int32Array(lockBuffer);',
    ].join('\n'),
  },
  {
    broken: "30_000) {\n        throw new Error('Sync operation timeout');",
    mended: "30_000) {\n        syncBuffers = null;\n        throw new Error('Sync operation timeout');",
  },
  {
    broken: "if (i > 1000_000_000) {\n        throw new Error('Sync operation timeout');",
    mended: "if (i > 1000_000_000) {\n        syncBuffers = null;\n        throw new Error('Sync operation timeout');",
  },
];

const oversizedAnswerMends = [
  {
    broken: 'new Uint32Array(resultBuffer, 0, 1)[0] = length;\n    resultArray.set(resultBytes, 4);',
    mended: [
      'new Uint32Array(resultBuffer, 0, 1)[0] = length;',
      '    // Too long for the buffer: kept until the page comes for it with one that fits.',
      '    if (4 + length > resultBuffer.byteLength) oversizedAnswer = resultBytes;',
      '    else resultArray.set(resultBytes, 4);',
    ].join('\n'),
  },
  {
    broken: '/**\n * For worker to send result to the main thread.\n */',
    mended: [
      "/** The worker's last synchronous answer that did not fit the page's buffer. */",
      'let oversizedAnswer: Uint8Array | null = null;',
      '',
      '/** For the worker: writes the kept answer into the bigger buffer the page sent for it. */',
      'export function takeOversizedAnswer(lockBuffer: SharedArrayBuffer, resultBuffer: SharedArrayBuffer) {',
      '  const answer =',
      "    oversizedAnswer ?? new TextEncoder().encode(serialize({ error: 'The answer of the database was lost' }));",
      '  oversizedAnswer = null;',
      '  if (4 + answer.length <= resultBuffer.byteLength) {',
      '    new Uint32Array(resultBuffer, 0, 1)[0] = answer.length;',
      '    new Uint8Array(resultBuffer).set(answer, 4);',
      '  } else {',
      '    new Uint32Array(resultBuffer, 0, 1)[0] = 0;',
      '  }',
      '  Atomics.store(new Int32Array(lockBuffer), 0, RESOLVED);',
      '}',
      '',
      '/** Spins until the worker answers, as a synchronous call must; false once 30 s went by. */',
      'function waitForAnswer(lock: Int32Array): boolean {',
      '  const waitStarted = Date.now();',
      '  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
      "  const pause: (() => void) | undefined = typeof Atomics.pause === 'function' ? () => Atomics.pause() : undefined;",
      '  for (let i = 1; Atomics.load(lock, 0) === PENDING; i++) {',
      '    if ((i & 0xffff) === 0 && Date.now() - waitStarted > 30_000) return false;',
      '    pause?.();',
      '  }',
      '  return true;',
      '}',
      '',
      '/**',
      ' * For worker to send result to the main thread.',
      ' */',
    ].join('\n'),
  },
  {
    broken: [
      '  const length = new Uint32Array(resultArray.buffer, 0, 1)[0];',
      '  const resultCopy = new Uint8Array(length);',
      '  resultCopy.set(new Uint8Array(resultArray.buffer, 4, length));',
    ].join('\n'),
    mended: [
      '  const length = new Uint32Array(resultArray.buffer, 0, 1)[0];',
      '  let answerBuffer: ArrayBufferLike = resultArray.buffer;',
      '  if (4 + length > answerBuffer.byteLength) {',
      '    // The worker kept an answer too long for the shared buffer: fetch it into one that fits.',
      '    const bigger = new SharedArrayBuffer(4 + length);',
      '    Atomics.store(lock, 0, PENDING);',
      "    worker.postMessage({ type: 'takeOversizedAnswer', id, isSync: true, lockBuffer, resultBuffer: bigger });",
      '    if (!waitForAnswer(lock)) {',
      '      syncBuffers = null;',
      "      throw new Error('Sync operation timeout');",
      '    }',
      '    if (new Uint32Array(bigger, 0, 1)[0] !== length) {',
      '      syncBuffers = null;',
      "      throw new Error('The answer of the database was lost');",
      '    }',
      '    answerBuffer = bigger;',
      '  }',
      '  const resultCopy = new Uint8Array(length);',
      '  resultCopy.set(new Uint8Array(answerBuffer, 4, length));',
    ].join('\n'),
  },
];

const oversizedWorkerMends = [
  {
    broken: "import { sendWorkerResult } from './WorkerChannel';",
    mended: "import { sendWorkerResult, takeOversizedAnswer } from './WorkerChannel';",
  },
  {
    broken: 'async function handleMessage(event: MessageEvent<SQLiteWorkerMessage>) {\n',
    mended: [
      'async function handleMessage(event: MessageEvent<SQLiteWorkerMessage>) {',
      "  if ((event.data.type as string) === 'takeOversizedAnswer') {",
      '    const { lockBuffer, resultBuffer } = event.data as unknown as { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer };',
      '    takeOversizedAnswer(lockBuffer, resultBuffer);',
      '    return;',
      '  }',
      '',
    ].join('\n'),
  },
];

const moduleMends = [
  {
    broken: '  execSync(source: string): void {',
    mended: [
      '  /** One statement in one round trip: see the `statement` message of the worker. */',
      "  statementSync(op: 'get' | 'all' | 'finalize', source: string, params: unknown[]): unknown {",
      "    return invokeWorkerSync(getWorker(), 'statement' as never, { nativeDatabaseId: this.id, op, source, params } as never);",
      '  }',
      '  execSync(source: string): void {',
    ].join('\n'),
  },
  {
    broken: "    worker = new Worker(new URL('./worker', window.location.href));",
    mended:
      "    worker =\n      (globalThis as { __expoSqliteWorker?: Worker }).__expoSqliteWorker ??\n      new Worker(new URL('./worker', window.location.href));",
  },
];

const workerStatementMends = [
  {
    broken: "    case 'open': {",
    mended: [
      "    case 'statement' as never: {",
      '      const message = data as unknown as StatementMessage;',
      '      result = (await runCachedStatement(message.nativeDatabaseId, message.op, message.source, message.params)) as never;',
      '      break;',
      '    }',
      '',
      "    case 'open': {",
    ].join('\n'),
  },
  {
    broken: '//#region Request handlers',
    mended: [
      '//#region Request handlers',
      '',
      'interface StatementMessage {',
      '  nativeDatabaseId: number;',
      "  op: 'get' | 'all' | 'finalize';",
      '  source: string;',
      '  params: unknown[];',
      '}',
      '',
      '/** Statements prepared for `statement` messages, by connection and text. */',
      'const cachedStatements = new Map<DatabasePointer, Map<string, StatementPointer>>();',
      '',
      'async function runCachedStatement(',
      '  nativeDatabaseId: number,',
      "  op: StatementMessage['op'],",
      '  source: string,',
      '  params: unknown[],',
      ') {',
      '  const { sqlite3 } = await maybeInitAsync();',
      '  const dbEntity = databaseIdMap.get(nativeDatabaseId);',
      '  if (!dbEntity) throw new Error(`Database not found - nativeDatabaseId[${nativeDatabaseId}]`);',
      '  let statements = cachedStatements.get(dbEntity.pointer);',
      '  if (!statements) {',
      '    statements = new Map();',
      '    cachedStatements.set(dbEntity.pointer, statements);',
      '  }',
      '  let pointer = statements.get(source);',
      "  if (op === 'finalize') {",
      '    if (pointer !== undefined) {',
      '      statements.delete(source);',
      '      await sqlite3.finalize(pointer);',
      '    }',
      '    return null;',
      '  }',
      '  if (pointer === undefined) {',
      '    // Left unscoped, so that ending the iteration does not finalize it.',
      '    const iterator = sqlite3.statements(dbEntity.pointer, source, { unscoped: true })[Symbol.asyncIterator]();',
      '    const { value } = await iterator.next();',
      '    iterator.return?.();',
      "    if (!value) throw new Error('Failed to prepare statement');",
      '    pointer = value as StatementPointer;',
      '    statements.set(source, pointer);',
      '  }',
      '  const rows: SQLiteColumnValues[] = [];',
      '  sqlite3.clear_bindings(pointer);',
      '  params.forEach((param, index) => bindStatementParam(sqlite3, pointer!, param, index + 1));',
      '  try {',
      '    for (;;) {',
      '      const ret = await sqlite3.step(pointer);',
      '      if (ret === SQLITE_DONE) break;',
      "      if (ret !== SQLITE_ROW) throw new SQLiteErrorException('Error executing statement');",
      '      rows.push(getColumnValues(sqlite3, pointer));',
      "      if (op === 'get') break;",
      '    }',
      '  } finally {',
      '    try {',
      '      await sqlite3.reset(pointer);',
      '    } catch {',
      '      // The step reported the failure already.',
      '    }',
      '  }',
      '  const columns: string[] = [];',
      '  for (let i = 0; i < sqlite3.column_count(pointer); i++) columns.push(sqlite3.column_name(pointer, i));',
      '  return {',
      '    columns,',
      '    rows,',
      '    changes: sqlite3.changes(dbEntity.pointer),',
      '    lastInsertRowId: Number(sqlite3.last_insert_rowid(dbEntity.pointer)),',
      '  };',
      '}',
      '',
      '/** Finalized before the connection closes, which fails while a statement is open. */',
      'function forgetCachedStatements(nativeDatabaseId: number) {',
      '  const dbEntity = databaseIdMap.get(nativeDatabaseId);',
      '  const statements = dbEntity && cachedStatements.get(dbEntity.pointer);',
      '  if (!dbEntity || !statements || !_sqlite3) return;',
      '  for (const pointer of statements.values()) _sqlite3.finalize(pointer);',
      '  cachedStatements.delete(dbEntity.pointer);',
      '}',
    ].join('\n'),
  },
  {
    broken: 'async function closeDatabase(nativeDatabaseId: number) {\n  maybeFinalizeAllStatements(nativeDatabaseId);',
    mended:
      'async function closeDatabase(nativeDatabaseId: number) {\n  forgetCachedStatements(nativeDatabaseId);\n  maybeFinalizeAllStatements(nativeDatabaseId);',
  },
];

const workerMends = [
  {
    broken: 'self.onmessage = async (event: MessageEvent<SQLiteWorkerMessage>) => {',
    mended: [
      'let handling: Promise<void> = Promise.resolve();',
      'self.onmessage = (event: MessageEvent<SQLiteWorkerMessage>) => {',
      '  // A failure to answer one message must not stop the ones after it.',
      '  handling = handling.then(() => handleMessage(event)).catch((error) => console.error(error));',
      '};',
      'async function handleMessage(event: MessageEvent<SQLiteWorkerMessage>) {',
    ].join('\n'),
  },
  {
    broken: '//#endregion Internal helpers\n',
    mended: [
      '//#endregion Internal helpers',
      '',
      'for (const data of earlyMessages()) self.onmessage!({ data } as MessageEvent<SQLiteWorkerMessage>);',
      '/** The messages that the name the page gave this worker holds, to be handled before any it sends. */',
      'function earlyMessages(): SQLiteWorkerMessage[] {',
      '  try {',
      "    const named = JSON.parse(self.name || 'null') as { early?: SQLiteWorkerMessage[] } | null;",
      '    return Array.isArray(named?.early) ? named.early : [];',
      '  } catch {',
      '    return [];',
      '  }',
      '}',
      '',
    ].join('\n'),
  },
];

const poolMends = [
  {
    broken: '      const file = { path, flags, accessHandle };',
    mended: [
      '      const file = { path, flags, accessHandle };',
      '      if (flags & VFS.SQLITE_OPEN_MAIN_DB) accessHandle.readAhead?.();',
    ].join('\n'),
  },
  {
    broken: "import * as VFS from './VFS.js';",
    mended: "import * as VFS from './VFS.js';\nimport { cachedAccessHandle } from './cachedAccessHandle';",
  },
  {
    broken: '{ create: true });\n      const accessHandle = await handle.createSyncAccessHandle();',
    mended: '{ create: true });\n      const accessHandle = cachedAccessHandle(await handle.createSyncAccessHandle());',
  },
  {
    broken:
      'files.map(async ([name, handle]) => {\n        const accessHandle = await handle.createSyncAccessHandle();',
    mended:
      'files.map(async ([name, handle]) => {\n        const accessHandle = cachedAccessHandle(await handle.createSyncAccessHandle());',
  },
];

const targets = [
  {
    file: path.join(web, 'WorkerChannel.ts'),
    what: 'web worker channel',
    mends: [...channelMends, ...channelBufferMends, ...oversizedAnswerMends],
  },
  { file: path.join(web, 'SQLiteModule.ts'), what: 'web module', mends: [...moduleMends, ...modulePrefetchMends] },
  {
    file: path.join(web, 'worker.ts'),
    what: 'web worker',
    mends: [...workerMends, ...workerStatementMends, ...oversizedWorkerMends, ...workerPrefetchMends],
  },
  { file: path.join(web, 'wa-sqlite', 'AccessHandlePoolVFS.js'), what: 'file pool', mends: poolMends },
];
// react-native-web's, explained in their own file.
const otherTargets = reactNativeWebTargets(root);

if (!fs.existsSync(web)) {
  console.log('patch-dependencies: expo-sqlite is not installed; nothing to mend');
  process.exit(0);
}
const cacheSource = fs.readFileSync(path.join(root, 'src', 'platform', 'web', 'cachedAccessHandle.ts'), 'utf8');
const cacheFile = path.join(web, 'wa-sqlite', 'cachedAccessHandle.ts');
if (!fs.existsSync(cacheFile) || fs.readFileSync(cacheFile, 'utf8') !== cacheSource) {
  fs.writeFileSync(cacheFile, cacheSource);
  console.log("patch-dependencies: copied the read cache into expo-sqlite's file pool");
}
for (const { file, what, mends } of [...targets, ...otherTargets]) {
  let source = fs.readFileSync(file, 'utf8');
  let changed = false;
  for (const { broken, mended } of mends) {
    if (source.includes(mended)) continue;
    if (!source.includes(broken)) {
      console.error(`patch-dependencies: ${file} has changed; check whether its faults are fixed`);
      process.exit(1);
    }
    source = source.replace(broken, mended);
    changed = true;
  }
  if (changed) {
    fs.writeFileSync(file, source);
    console.log(
      `patch-dependencies: mended ${path.relative(path.join(root, 'node_modules'), file).split(path.sep)[0]}'s ${what}`,
    );
  }
}
