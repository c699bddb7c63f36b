// The browser's database files by name. The worker's file system cannot rename a file: a file
// put aside keeps its name, and the database name is pointed at a new file instead.

/** localStorage: the physical file behind a database name, once an unreadable one was put aside. */
export const FILE_PREFIX = 'vaskel.db.';

export function physicalFileName(name: string): string {
  return globalThis.localStorage?.getItem(FILE_PREFIX + name) ?? name;
}
