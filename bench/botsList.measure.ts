// Run by botsList.bench.ts inside jest's React Native preset (the screens need its
// transforms): renders the real bots list against real store files holding 1,000 and 50 bots
// and times opening it, laying it out and scrolling to the "Z" group. Writes the figures to
// the file named by BOTS_LIST_BENCH_OUT.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppUserController } from '../src/App/AppUserController';
import { ServiceLocator } from '../src/common/ServiceLocator';
import { storeUser } from '../src/DataDB/__tests__/storeFixtures';
import { AIDataDB } from '../src/DataDB/AIDataDB';
import { AIDataChatPeople } from '../src/DataDB/models/AIDataChatPeople';
import { Avatar } from '../src/DataDB/models/Avatar';
import { transformLatin } from '../src/Extension/StringExtension';
import { buildRows, layoutRows } from '../src/pages/contacts/list/botRows';
import { RobotsList } from '../src/pages/contacts/RobotsList';
import { closeTestData, makeDataDir, openTestData } from '../src/testing/tempData';
import { compare, type Step } from './harness';

// babel-jest hoists jest.mock calls above the imports, so the screen modules already get these
// mocks when they load.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// The list is rendered with no navigator around it, so useNavigation is replaced while the
// module's other exports stay real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: () => undefined, replace: () => undefined }),
}));

const WIDTH = 414;
const HEIGHT = 760;
/**
 * Given as initialMetrics, so SafeAreaProvider renders its children at once instead of waiting for
 * a native measurement that does not come in Node.
 */
const metrics = { frame: { x: 0, y: 0, width: WIDTH, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const CHINESE = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '周杰'];

/**
 * The order of the tests matters: 4 gives "陈静4", 7 gives "7 🤖", and 193, which meets both
 * conditions, gives "王芳193". Otherwise the letter follows i % 26, so 25 gives "Zabot 25" and even
 * the list of 50 bots has a "Z" name.
 */
function botName(i: number): string {
  if (i % 9 === 4) return `${CHINESE[i % CHINESE.length]}${i}`;
  if (i % 31 === 7) return `${i} 🤖`;
  return `${LETTERS[i % 26]}${'aeiou'[i % 5]}bot ${i}`;
}

/**
 * Fills a store in a directory of its own and closes it again, so that openAndScroll can open
 * either size by path. The caller deletes the directory.
 */
async function seed(count: number): Promise<string> {
  const dir = makeDataDir('vaskel-bench-bots-');
  await openTestData({ dir });
  const friends = Array.from({ length: count }, (_, i) => {
    const name = botName(i);
    return new AIDataChatPeople(`bot-${i}`, name, transformLatin(name), 0, 1, 1, 0, false, false, 1, 1, 1, {
      avatar: new Avatar(0, { name: 'chef' }),
      signature: `Signature of ${name}`,
    });
  });
  storeUser('me', { friends });
  closeTestData();
  return dir;
}

function openAndScroll(dir: string): Step {
  return {
    async before() {
      await openTestData({ dir });
      const controller = new AppUserController();
      controller.listen();
      ServiceLocator.register(AppUserController, controller);
    },
    async run() {
      await render(createElement(SafeAreaProvider, { initialMetrics: metrics }, createElement(RobotsList)));
      const list = screen.getByTestId('bots-list');
      // Where "Z" starts, as a letter index would find it.
      const layout = layoutRows(buildRows(AIDataDB.getDefaultUser().friends.toArray()));
      const index = layout.sectionStarts.get('Z');
      if (index === undefined) throw new Error('No "Z" group');
      const last = layout.offsets.length - 1;
      // The last row's offset plus its height is where the rows end; 16 more is added below them.
      const contentHeight = layout.offsets[last] + layout.heights[last] + 16;
      // What the platform reports once the list is on screen.
      await act(async () => {
        // The test renderer does no native layout, so these two events tell the list its viewport
        // and content size.
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
        fireEvent(list, 'contentSizeChange', WIDTH, contentHeight);
      });
      // A list cannot scroll past its end: with 3,000 of content the furthest offset is 2,240, so
      // a "Z" group at 2,900 is reached at 2,240. Content shorter than the viewport gives 0.
      const y = Math.min(layout.offsets[index], Math.max(0, contentHeight - HEIGHT));
      await act(async () => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: WIDTH, height: contentHeight },
            layoutMeasurement: { width: WIDTH, height: HEIGHT },
          },
        });
      });
      // The run ends once the "Z" text is rendered, and fails if it does not appear.
      await screen.findByText('Z');
    },
    async after() {
      // Unmounting comes first, so that no mounted component is left reading a closed store.
      screen.unmount();
      ServiceLocator.reset();
      closeTestData();
    },
  };
}

// The last argument allows ten minutes, as jest's default of five seconds is too short for seeding
// and repeated runs.
it('measures the bots list with 1,000 and 50 bots', async () => {
  const large = await seed(1000);
  const small = await seed(50);
  const result = await compare(
    'bots list, 1,000 vs 50 bots: open and scroll to "Z"',
    1.5,
    openAndScroll(large),
    openAndScroll(small),
    { warmup: 3, runs: 11 },
  );
  const out = process.env.BOTS_LIST_BENCH_OUT;
  // Without the variable the figures are not written. The result is wrapped in an array because
  // botsList.bench.ts parses the file as a list.
  if (out) {
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, JSON.stringify([result]));
  }
  for (const dir of [large, small]) fs.rmSync(dir, { recursive: true, force: true });
}, 600_000);
