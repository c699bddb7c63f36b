// Where PostgreSQL's server programs are: PG_BIN, Debian's /usr/lib/postgresql/<version>/bin
// (newest first), or the PATH. Null when none is installed.
const fs = require('node:fs');
const path = require('node:path');

function hasInitdb(dir) {
  return fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'));
}

function postgresBinDir() {
  if (process.env.PG_BIN) return hasInitdb(process.env.PG_BIN) ? process.env.PG_BIN : null;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const dir = path.join(debian, version, 'bin');
      if (hasInitdb(dir)) return dir;
    }
  }
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (dir && hasInitdb(dir)) return dir;
  }
  return null;
}

module.exports = { postgresBinDir };
