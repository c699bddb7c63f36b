// The first script of the page, written into index.html by the web build. On a returning
// start it starts the database worker and has it load its engine, open the main file and set
// up the connection while the browser still loads and runs the app's bundles, which would
// otherwise start all that only once they ran; and it has the browser fetch start-up's chunks
// (which the entry asks for once the first frame is on screen) meanwhile. A preload only
// fetches: a chunk asked for before the first frame would run before it and hold it up. The app's expo-sqlite takes over this worker
// (see scripts/patch-dependencies.mjs, which also has the worker answer in order and take its first messages from its name), and
// start-up waits for `ready` instead of opening the file again. A first start skips it: the welcome guide comes first and opens nothing.
import { DEVICE_ID_ENTRY } from '../../App/deviceIdEntry';
import { YIELDED } from '../tabLock.web';
import { STORED_OBJECTS_SQL } from '../../DataDB/store/SqlFile';
import { FILE_SCHEMA_SQL } from '../../DataDB/store/tables';
import { CONNECTION_SETUP, EARLY_DATABASE, MAIN_DATABASE, workerPath } from './databaseSetup';
import { FILE_PREFIX } from './fileNames';
import { ID, SINGLE_SELECT, START_READS_KEY, START_READS_MAX } from './startReads';
import { SECURE_PREFIX } from './stores';

/** Message ids of the worker channel that the app's own calls (counted up from 0) never use. */
const OPEN_ID = -1;
const SETUP_ID = -2;
const READS_ID = -3;
const PREFETCH_ID = -4;

/**
 * Start-up's first reads of the file (the readability check's list of tables, then the schema
 * check), which the worker runs once the connection is set up, while this page still loads and
 * runs the app's bundles. The engine compiles its code on first use and the file's pages come
 * into its cache on first read; done here, start-up's own blocking calls find both done instead
 * of waiting for them. Reads only, outside a transaction: a failure leaves nothing behind.
 */
const START_UP_READS = [
  STORED_OBJECTS_SQL,
  FILE_SCHEMA_SQL,
  // As the readability check reads each table's first and last row.
  'SELECT (SELECT min(rowid) FROM sqlite_master), (SELECT max(rowid) FROM sqlite_master)',
].join('; ');

/**
 * The script's text, for a worker bundle at `workerUrl` and start-up's chunks at `preloads`;
 * plain ES5, as it runs unbuilt.
 */
export function earlyStartScript(workerUrl: string, preloads: readonly string[] = []): string {
  const value = JSON.stringify;
  const workerPrefix = value(workerPath(''));
  return `(function () {
  try {
    if (!self.crossOriginIsolated || typeof Worker !== 'function') return;
    if (sessionStorage.getItem(${value(YIELDED)}) === '1') return;
    if (localStorage.getItem(${value(SECURE_PREFIX + DEVICE_ID_ENTRY)}) === null) return;
    ${value(preloads)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    });
    var path = ${workerPrefix} + (localStorage.getItem(${value(FILE_PREFIX + MAIN_DATABASE)}) || ${value(MAIN_DATABASE)});
    var message = function (id, type, data) {
      return { type: type, id: id, data: data, isSync: false };
    };
    // The last start's reads (startReads.ts), which the worker answers ahead for start-up.
    var reads = [];
    try {
      reads = JSON.parse(localStorage.getItem(${value(START_READS_KEY)}) || '[]');
    } catch (error) {
      // Start-up runs them itself.
    }
    var keptId = new RegExp(${value(ID.source)}, ${value(ID.flags)});
    var singleSelect = new RegExp(${value(SINGLE_SELECT.source)}, ${value(SINGLE_SELECT.flags)});
    var isParam = function (param) {
      return param === null || typeof param === 'number' || typeof param === 'boolean' ||
        (typeof param === 'string' && keptId.test(param));
    };
    reads = (Array.isArray(reads) ? reads : []).filter(function (read) {
      return read && (read.op === 'get' || read.op === 'all') && typeof read.source === 'string' &&
        singleSelect.test(read.source) && Array.isArray(read.params) && read.params.every(isParam);
    }).slice(0, ${START_READS_MAX});
    // All at once, in the worker's name: the worker handles them in order as soon as it runs,
    // while messages posted to it would wait until this thread is done with the bundles. With no
    // reads kept, start-up's first reads only warm the connection: their answer is nobody's.
    var early = [
      message(${OPEN_ID}, 'open', { nativeDatabaseId: ${OPEN_ID}, databasePath: path, options: {} }),
      message(${SETUP_ID}, 'exec', { nativeDatabaseId: ${OPEN_ID}, source: ${value(CONNECTION_SETUP)} }),
      reads.length > 0
        ? message(${PREFETCH_ID}, 'prefetch', { nativeDatabaseId: ${OPEN_ID}, statements: reads })
        : message(${READS_ID}, 'exec', { nativeDatabaseId: ${OPEN_ID}, source: ${value(START_UP_READS)} })
    ];
    var worker = new Worker(${value(workerUrl)}, { name: JSON.stringify({ early: early }) });
    var ready = new Promise(function (resolve, reject) {
      var onMessage = function (event) {
        var answer = event.data || {};
        if (answer.id === ${OPEN_ID} && answer.error) {
          worker.removeEventListener('message', onMessage);
          reject(answer.error);
        } else if (answer.id === ${SETUP_ID}) {
          worker.removeEventListener('message', onMessage);
          // A file that cannot be set up fails start-up's own setup again, which deals with it.
          resolve(!answer.error);
        }
      };
      worker.addEventListener('message', onMessage);
    });
    ready.catch(function () {});
    self.__expoSqliteWorker = worker;
    self[${value(EARLY_DATABASE)}] = { path: path, ready: ready };
  } catch (error) {
    // Start-up opens the database itself.
  }
})();`;
}
