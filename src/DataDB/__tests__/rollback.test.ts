// A failed write transaction must leave nothing behind that a later one can trip over. SQLite
// hands a rolled-back row key out again, so any cache keyed by row key has to forget it.
import { closeTestData, openTestData } from '../../testing/tempData';
import { AIDataDB } from '../AIDataDB';
import { freeBot, freeSession, storeUser } from './storeFixtures';

describe('after a rolled-back write', () => {
  beforeEach(async () => {
    await openTestData();
  });
  afterEach(() => closeTestData());

  function failToAdd(): void {
    const store = AIDataDB.mainRealm;
    const lost = freeBot('lost');
    lost.sessions.push(freeSession('lost-session', 1));
    expect(() =>
      store.write(() => {
        store.add(lost);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(lost.isStored).toBe(false);
  }

  it('gives the next object stored under the same row key its own lists', () => {
    const user = storeUser('u1');
    failToAdd();
    const store = AIDataDB.mainRealm;
    const next = freeBot('next');
    next.sessions.push(freeSession('s1', 2), freeSession('s2', 0));
    store.write(() => user.friends.push(next));

    expect(next.sessions.toArray().map((session) => session.id)).toEqual(['s1', 's2']);
    expect(AIDataDB.getRobotSessions(next).length).toBe(2);
    // What the file holds, read by a connection without caches.
    AIDataDB.closeMain();
    const reread = AIDataDB.getDefaultUser().friends.at(0)!;
    expect(reread.id).toBe('next');
    expect(reread.sessions.toArray().map((session) => session.id)).toEqual(['s1', 's2']);
  });

  it('lets addSessionTo reach the bot stored under the row key of a rolled-back one', () => {
    storeUser('u1');
    failToAdd();
    const bot = AIDataDB.createBotfrom(freeBot('x').avatar!, 'Owl', '', '');
    AIDataDB.addSessionTo(bot, freeSession('first', 1));
    AIDataDB.closeMain();
    const reread = AIDataDB.getDefaultUser().friends.at(0)!;
    expect(reread.sessions.toArray().map((session) => session.id)).toEqual(['first']);
  });
});
