import { AIDataDB } from '../AIDataDB';
import { AIDataChatMessage } from '../models/AIDataChatMessage';
import { AIDataChatPeople } from '../models/AIDataChatPeople';
import { AIDataChatSession } from '../models/AIDataChatSession';
import { Avatar } from '../models/Avatar';
import { AIDataUser } from '../models/AIDataUser';
import type { CollectionChanges } from '../store/ChangeSet';
import { closeTestData, openTestData } from '../../testing/tempData';

function message(id: string, text: string, sourceType = 0): AIDataChatMessage {
  return new AIDataChatMessage(id, 1, 0, id, text, false, 'defaultApi', sourceType);
}

function bot(id: string, name = id): AIDataChatPeople {
  return new AIDataChatPeople(id, name, name, 0, 1, 1, 0, false, false, 1, 1, 1, {
    avatar: new Avatar(0, { name: 'a' }),
  });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('object store', () => {
  beforeEach(async () => {
    await openTestData();
  });
  afterEach(() => closeTestData());

  it('stores a free object with everything it links to, and reads it back live', () => {
    const store = AIDataDB.mainRealm;
    const session = new AIDataChatSession('s1', 10, 10, { messages: [message('m1', 'hi'), message('m2', 'there', 1)] });
    const robot = bot('b1');
    robot.sessions.push(session);
    store.write(() => store.add(robot));
    expect(robot.isStored).toBe(true);
    expect(session.isStored).toBe(true);
    expect(robot.sessions.length).toBe(1);
    expect(session.messages.toArray().map((m) => m.message)).toEqual(['hi', 'there']);
    expect(session.chatRobot.toArray()).toEqual([robot]);
    expect(session.messages.at(1)!.session.first).toBe(session);
    expect(robot.avatar!.name).toBe('a');
    expect(store.objects('AIDataChatMessage').length).toBe(2);
  });

  it('refuses writes outside a transaction and nested transactions', () => {
    const store = AIDataDB.mainRealm;
    const robot = bot('b1');
    store.write(() => store.add(robot));
    expect(() => (robot.name = 'x')).toThrow(/inside a write transaction/);
    expect(() => store.write(() => store.write(() => undefined))).toThrow(/never nest/);
    expect(robot.name).toBe('b1');
  });

  it('rolls back everything a failing transaction did, and frees what it added', () => {
    const store = AIDataDB.mainRealm;
    const robot = bot('b1');
    store.write(() => store.add(robot));
    const added = bot('b2');
    expect(() =>
      store.write(() => {
        robot.name = 'changed';
        store.add(added);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(robot.name).toBe('b1');
    expect(added.isStored).toBe(false);
    expect(added.name).toBe('b2');
    expect(store.objects('AIDataChatPeople').length).toBe(1);
  });

  it('deletes an object without deleting what it links to', () => {
    const store = AIDataDB.mainRealm;
    const session = new AIDataChatSession('s1', 1, 1, { messages: [message('m1', 'hi')] });
    const robot = bot('b1');
    robot.sessions.push(session);
    const user = new AIDataUser('u1', 0, 'me', true, 1, 0, { friends: [robot] });
    store.write(() => store.add(user));
    store.write(() => store.delete(robot));
    expect(robot.isValid()).toBe(false);
    expect(() => robot.name).toThrow(/deleted/);
    expect(user.friends.length).toBe(0);
    expect(session.isValid()).toBe(true);
    expect(session.chatRobot.length).toBe(0);
    expect(session.messages.length).toBe(1);
    expect(store.objects('Avatar').length).toBe(1);
  });

  it('shows a bot held by two users in both users', () => {
    const store = AIDataDB.mainRealm;
    const robot = bot('b1');
    const a = new AIDataUser('a', 0, 'a', true, 1, 0, { friends: [robot] });
    const b = new AIDataUser('b', 0, 'b', false, 1, 0, { friends: [robot] });
    store.write(() => {
      store.add(a);
      store.add(b);
    });
    expect(robot.user.toArray().map((u) => u.id)).toEqual(['a', 'b']);
  });

  describe('change notifications', () => {
    it('tells a watched list which element was modified, and which was appended', async () => {
      const store = AIDataDB.mainRealm;
      const session = new AIDataChatSession('s1', 1, 1, { messages: [message('m1', 'a'), message('m2', 'b')] });
      store.write(() => store.add(session));
      const seen: CollectionChanges[] = [];
      const stop = session.messages.addListener((_list, changes) => seen.push(changes));
      await flush();
      store.write(() => (session.messages.at(1)!.message = 'b+'));
      store.write(() => session.messages.push(message('m3', 'c')));
      store.write(() => (session.name = 'not a message change'));
      stop();
      store.write(() => (session.messages.at(0)!.message = 'unheard'));
      expect(seen).toEqual([
        { deletions: [], insertions: [], modifications: [] },
        { deletions: [], insertions: [], modifications: [1] },
        { deletions: [], insertions: [2], modifications: [] },
      ]);
    });

    it('tells a watched list that its owner was deleted', async () => {
      const store = AIDataDB.mainRealm;
      const session = new AIDataChatSession('s1', 1, 1, { messages: [message('m1', 'a')] });
      store.write(() => store.add(session));
      const seen: CollectionChanges[] = [];
      session.messages.addListener((_list, changes) => seen.push(changes));
      await flush();
      store.write(() => store.delete(session));
      expect(seen[1]).toEqual({ deletions: [0], insertions: [], modifications: [] });
      expect(session.messages.isValid()).toBe(false);
    });

    it('re-runs a watched query only when a table it reads changes', async () => {
      const store = AIDataDB.mainRealm;
      const robot = bot('b1');
      const session = new AIDataChatSession('s1', 1, 1);
      robot.sessions.push(session);
      const user = new AIDataUser('u1', 0, 'me', true, 1, 0, { friends: [robot] });
      store.write(() => store.add(user));
      const friends = AIDataDB.getChatedFriends(user);
      const seen: CollectionChanges[] = [];
      friends.addListener((_r, changes) => seen.push(changes));
      await flush();
      expect(friends.length).toBe(0);
      AIDataDB.addToChat(robot);
      store.write(() => session.messages.push(message('m1', 'a')));
      store.write(() => (robot.modifyTime = 5));
      AIDataDB.removeChatOfRobot(robot);
      expect(seen).toEqual([
        { deletions: [], insertions: [], modifications: [] },
        { deletions: [], insertions: [0], modifications: [] },
        { deletions: [], insertions: [], modifications: [0] },
        { deletions: [0], insertions: [], modifications: [] },
      ]);
    });
  });
});
