// Draws every picture the app ships into assets/images/. The drawings are plain geometry
// (signed distance fields, anti-aliased), so the output is the same on every machine.
// Run with `npx tsx scripts/generate-images.ts [filter]`; a filter redraws only the files
// whose path contains it.
import fs from 'fs';
import path from 'path';

import { ALL_BOTS } from './data/build';
import { BOT_AVATARS } from './images/botAvatars';
import { imageJobs } from './images/catalog';

const root = path.resolve(__dirname, '..');

const missing = ALL_BOTS.filter((b) => !BOT_AVATARS[b.avatar]).map((b) => b.avatar);
if (missing.length > 0) throw new Error(`bots without a picture: ${missing.join(', ')}`);

const filter = process.argv[2] ?? '';
let total = 0;
for (const job of imageJobs().filter((j) => j.file.includes(filter))) {
  const png = job.render().toPng();
  const target = path.join(root, job.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, png);
  total += png.length;
  console.log(`${job.file}  ${(png.length / 1024).toFixed(1)} KB`);
}
console.log(`total ${(total / 1024).toFixed(0)} KB`);
