// A tiny project root with the two data assets, so start-up can be tested on files that
// show exactly what a case needs.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { makeDataDir } from '../../testing/tempData';

export const fixtureBot = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  ID: id,
  Name: name,
  Category: 'Study',
  Avatar: 'owl',
  Prompt: `You are ${name}.`,
  Greeting: `Hello from ${name}`,
  FirstCommand: 'Start',
  ...extra,
});

export function fixtureRoot(defaultUser: unknown, locale = 'en_US'): string {
  const root = makeDataDir('vaskel-root-');
  const dir = path.join(root, 'assets', 'data', locale);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'defaultUser.geojson'),
    typeof defaultUser === 'string' ? defaultUser : JSON.stringify(defaultUser),
  );
  fs.writeFileSync(path.join(dir, 'robots.geojson'), JSON.stringify({ robots: [] }));
  fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ version: '1.2.0' }));
  return root;
}

export const standardUser = {
  avatar: 'user_default',
  career: 'Explorer',
  name: 'Guest',
  friends: [fixtureBot('b-1', 'Ada'), fixtureBot('b-2', '李白')],
};
