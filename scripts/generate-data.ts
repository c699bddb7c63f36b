// Writes the bundled data files under assets/data/ from the sources in scripts/data/.
// Run with `npx tsx scripts/generate-data.ts` after changing a bot or a country.
import fs from 'fs';
import path from 'path';

import { dataFiles } from './data/files';

const root = path.resolve(__dirname, '..');
for (const [file, text] of dataFiles()) {
  const target = path.join(root, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, text);
  console.log(`wrote ${file}`);
}
