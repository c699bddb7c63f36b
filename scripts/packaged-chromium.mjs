// Unpacks the Chromium that ships inside the @sparticuz/chromium npm package (to the temporary
// folder, once) and prints where it is, as JSON. A machine without Debian's Chromium usually
// lacks the NSS libraries it links against too; the package carries those as well.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import chromium, { inflate } from '@sparticuz/chromium';

const executablePath = await chromium.executablePath();
function lacksLibraries() {
  try {
    return /not found/.test(execFileSync('ldd', [executablePath], { encoding: 'utf8' }));
  } catch {
    // No ldd to ask: bring the libraries along, they are only looked at when missing.
    return true;
  }
}

let libraryPath = null;
if (lacksLibraries()) {
  const bin = fileURLToPath(new URL('../bin/', import.meta.resolve('@sparticuz/chromium')));
  libraryPath = `${await inflate(`${bin}al2023.tar.br`)}/lib`;
}
process.stdout.write(JSON.stringify({ executablePath, libraryPath }));
