/*
 * Checks how the database file is keyed, by opening it directly with the SQLite library in between
 * starts of the app. The stored key has 128 hex digits: the app's raw key is the first 96 of them,
 * while passphraseFolder builds a file that takes all 128 as a passphrase. The migration cases
 * start the app on such a folder, also after a half-finished or killed run, then count the
 * messages and look for leftover ".rekey" files.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DATABASE_KEY_ENTRY } from '../../DataDB/ConfigurationDefault';
import { freeSession } from '../../DataDB/__tests__/storeFixtures';
import { createNodePorts } from '../../platform/node';
import { makeDataDir } from '../../testing/tempData';
import { startHeadless, type HeadlessApp } from '../headless';
import { fixtureRoot, standardUser } from './fixtures';

/**
 * The count has to be large enough for re-keying to take a while, or the kill in the last case
 * would find no moment to land in.
 */
const MESSAGES = 20_000;

function start(dir: string, root: string): Promise<HeadlessApp> {
  const ports = createNodePorts({ dataDir: dir, projectRoot: root, locale: 'en_US', debugLog: () => undefined });
  ports.fetch = () => Promise.reject(new Error('no network in this test'));
  return startHeadless({ dataDir: dir, ports });
}

function storedKey(dir: string): string {
  return JSON.parse(fs.readFileSync(path.join(dir, 'secure-store.json'), 'utf8'))[DATABASE_KEY_ENTRY];
}

/** Whether the file opens with this key given the way SQLCipher reads it. */
function opensWith(file: string, keyLiteral: string): boolean {
  // Opening sits outside the try, so a missing file fails the test instead of passing for a wrong
  // key. Read-only mode keeps the probe from changing the file.
  const db = new Database(file, { readonly: true });
  try {
    // The cipher and its format have to be chosen before the key is given, since they decide how
    // the key is used.
    db.pragma("cipher='sqlcipher'");
    db.pragma('legacy=4');
    db.pragma(`key="${keyLiteral}"`);
    // Setting a key does not check it. The first read does, so a wrong key throws here.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return true;
  } catch {
    return false;
  } finally {
    db.close();
  }
}

async function messageCount(dir: string, root: string): Promise<number> {
  const app = await start(dir, root);
  try {
    return Number(app.AIDataDB.mainRealm.file.get('SELECT count(*) AS n FROM "AIDataChatMessage"')!.n);
  } finally {
    // Closes even when the count fails, because the next start in this process needs the
    // singletons cleared.
    await app.close();
  }
}

/** A folder whose file is keyed the way earlier versions keyed it: the 128 digits as a passphrase. */
async function passphraseFolder(root: string): Promise<string> {
  const dir = makeDataDir();
  const app = await start(dir, root);
  const store = app.AIDataDB.mainRealm;
  const bot = app.AIDataDB.getDefaultUser().friends.at(0)!;
  store.write(() => bot.sessions.push(freeSession('long', MESSAGES)));
  // The app has to let go of the file before the second connection below changes its key and
  // journal mode.
  await app.close();
  const key = storedKey(dir);
  const db = new Database(path.join(dir, 'Natterly'));
  db.pragma("cipher='sqlcipher'");
  db.pragma('legacy=4');
  // SQLCipher reads 96 hex digits in the x'...' form as 64 digits of key and 32 of salt, and skips
  // the derivation.
  db.pragma(`key="x'${key.slice(0, 96)}'"`);
  // Re-keying does not work in WAL mode, so the journal mode is switched for it and set back
  // afterwards.
  db.pragma('journal_mode = DELETE');
  // Without the x'...' form the digits are plain text, so the key is derived from them as a
  // passphrase.
  db.pragma(`rekey="${key}"`);
  db.pragma('journal_mode = WAL');
  db.close();
  return dir;
}

/** Starts the app in a child process and kills it `delayMs` after the re-keyed copy appears. */
function killDuringMigration(dir: string, root: string, delayMs: number): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'rawKeyChild.ts'), dir, root], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let killed = false;
    const seen: string[] = [];
    const poll = setInterval(() => {
      // Polling goes on every millisecond until the child exits; the flag makes sure the kill is
      // scheduled once.
      if (killed || !fs.readdirSync(dir).some((name) => name.includes('.rekey'))) return;
      killed = true;
      setTimeout(() => {
        // Listed just before the kill, so the caller can tell which files existed at that moment.
        seen.push(...fs.readdirSync(dir).filter((name) => name.startsWith('Natterly')));
        child.kill('SIGKILL');
      }, delayMs);
    }, 1);
    child.on('exit', (_code, signal) => {
      clearInterval(poll);
      // A child that ended by itself was never interrupted, so it rejects rather than count as a
      // survived kill.
      if (signal === 'SIGKILL') resolve(seen);
      else reject(new Error(`The start ended before the kill (signal ${String(signal)}): ${seen.join(', ')}`));
    });
  });
}

describe('the raw database key', () => {
  it('keys new files with the raw key, never through the passphrase derivation', async () => {
    const dir = makeDataDir();
    const app = await start(dir, fixtureRoot(standardUser));
    await app.close();
    const file = path.join(dir, 'Natterly');
    const key = storedKey(dir);
    expect(key).toMatch(/^[0-9a-f]{128}$/);
    // Both checks are needed: the raw form must open the file, and the same stored digits used as
    // a passphrase must not.
    expect(opensWith(file, `x'${key.slice(0, 96)}'`)).toBe(true);
    expect(opensWith(file, key)).toBe(false);
  });

  it('re-keys a file keyed through the passphrase once and keeps every message', async () => {
    const root = fixtureRoot(standardUser);
    const dir = await passphraseFolder(root);
    expect(await messageCount(dir, root)).toBe(MESSAGES);
    const key = storedKey(dir);
    expect(opensWith(path.join(dir, 'Natterly'), `x'${key.slice(0, 96)}'`)).toBe(true);
    expect(fs.readdirSync(dir).filter((name) => name.includes('.rekey'))).toEqual([]);
  });

  it('finishes a migration stopped between putting the copy aside and renaming it', async () => {
    const root = fixtureRoot(standardUser);
    const dir = await passphraseFolder(root);
    const migrated = makeDataDir();
    // Copied before any start, so one folder gets migrated while the other keeps its
    // passphrase-keyed original.
    fs.cpSync(dir, migrated, { recursive: true });
    expect(await messageCount(migrated, root)).toBe(MESSAGES);
    // The complete copy beside the untouched original, as the stop leaves them.
    fs.copyFileSync(path.join(migrated, 'Natterly'), path.join(dir, 'Natterly.rekeyed'));
    expect(await messageCount(dir, root)).toBe(MESSAGES);
    expect(fs.readdirSync(dir).filter((name) => name.includes('.rekey'))).toEqual([]);
  });

  it('loses nothing when the process is killed while re-keying', async () => {
    const root = fixtureRoot(standardUser);
    const template = await passphraseFolder(root);
    const seenMidway: string[][] = [];
    for (const delayMs of [0, 2, 6, 15]) {
      const dir = makeDataDir();
      // Each round needs a fresh copy, because the count at the end of a round completes the
      // migration in its folder.
      fs.cpSync(template, dir, { recursive: true });
      seenMidway.push(await killDuringMigration(dir, root, delayMs));
      expect(await messageCount(dir, root)).toBe(MESSAGES);
      expect(fs.readdirSync(dir).filter((name) => name.includes('.rekey'))).toEqual([]);
    }
    // At least one kill landed while the copy was being made or re-keyed.
    expect(seenMidway.some((files) => files.some((name) => name.includes('.rekey')))).toBe(true);
  }, 300_000);
});
