// Opening a session of 5,000 messages to its newest message against a session of 50, with
// the real chat page in React Native's component renderer over a real SQLite store. The
// browser build keeps its database in the page's private storage, which a benchmark cannot
// fill without a way into the app that users do not have, so this half runs here. Started by
// chatScreen.bench.ts through jest (the renderer needs React Native's test environment).
import { act, render, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AIDataDB } from '../src/DataDB/AIDataDB';
import { AIDataChatMessage } from '../src/DataDB/models/AIDataChatMessage';
import { AIDataChatPeople } from '../src/DataDB/models/AIDataChatPeople';
import { AIDataChatSession } from '../src/DataDB/models/AIDataChatSession';
import { AIDataUser } from '../src/DataDB/models/AIDataUser';
import { Avatar } from '../src/DataDB/models/Avatar';
import { ChatPage } from '../src/pages/chat/ChatPage';
import { closeTestData, openTestData } from '../src/testing/tempData';
import { median } from './harness';

jest.setTimeout(300_000);

const metrics = { frame: { x: 0, y: 0, width: 414, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function seed(counts: number[]): AIDataChatSession[] {
  const sessions = counts.map((count, s) => {
    const messages = Array.from({ length: count }, (_, i) => {
      const id = `s${s}-m${i}`;
      return new AIDataChatMessage(
        id,
        1_700_000_000 + i,
        0,
        id,
        `message ${i} of ${count}, with **some** text`,
        false,
        'defaultApi',
        i % 2,
        {
          chatStatus: 'sendComplete',
        },
      );
    });
    return new AIDataChatSession(`s${s}`, 1, 1 + s, { messages, chatStatus: 'receiveComplete' });
  });
  const bot = new AIDataChatPeople('bot', 'Bench', 'Bench', 0, 1, 1, 0, true, false, 1, 1, 1, {
    avatar: new Avatar(0, { name: 'assistant' }),
    category: [],
    sessions,
  });
  const store = AIDataDB.mainRealm;
  store.write(() => store.add(new AIDataUser('user', 0, 'Guest', true, 1, 0, { friends: [bot] })));
  return sessions;
}

const navigation = {
  push: () => undefined,
  navigate: () => undefined,
  goBack: () => undefined,
  setOptions: () => undefined,
  addListener: () => () => undefined,
};

function page(sessionId: string): ReactElement {
  const route = { key: sessionId, name: 'ChatPage' as const, params: { botId: 'bot', sessionId } };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatPage navigation={navigation as never} route={route} />
    </SafeAreaProvider>
  );
}

/** Milliseconds from mounting the page until its newest message is drawn. */
async function openOnce(sessionId: string, newest: string): Promise<number> {
  const started = performance.now();
  const view = await render(page(sessionId));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  screen.getByText(newest, { exact: false });
  const elapsed = performance.now() - started;
  await view.unmount();
  return elapsed;
}

it('opens a long session as fast as a short one', async () => {
  await openTestData();
  try {
    const [long, short] = seed([5_000, 50]);
    const sides = [
      { id: long.id, newest: 'message 4999 of 5000' },
      { id: short.id, newest: 'message 49 of 50' },
    ];
    for (let i = 0; i < 3; i++) for (const side of sides) await openOnce(side.id, side.newest);
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < 11; i++) {
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const index of order) times[index].push(await openOnce(sides[index].id, sides[index].newest));
    }
    const ours = median(times[0]);
    const baseline = median(times[1]);
    const result = { name: 'chatScreen.openSession5000vs50', ours, baseline, ratio: ours / baseline, limit: 1.5 };
    const out = process.env.CHAT_OPEN_BENCH_OUT;
    if (out) fs.writeFileSync(out, JSON.stringify(result));
  } finally {
    closeTestData();
  }
});
