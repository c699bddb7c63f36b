// `npm start`: build the web app, then serve it with the reference backend, started with the
// Node arguments of `npm run serve` (read from package.json) but without npm in between: npm
// does not pass SIGTERM on, and the server would be left running.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';

const build = spawnSync(process.execPath, ['scripts/build-web.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const [command, ...args] = JSON.parse(fs.readFileSync('package.json', 'utf8')).scripts.serve.split(' ');
if (command !== 'node') throw new Error('`npm run serve` no longer starts node directly; update scripts/start.mjs');
const server = spawn(process.execPath, args, { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
