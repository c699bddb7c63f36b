// The database key is 64 random bytes written as 128 lower-case hexadecimal digits. Drivers
// pass it to SQLCipher inside a PRAGMA, so anything else is refused before it gets there.
const KEY_FORM = /^[0-9a-f]{128}$/;

export function assertDatabaseKey(key: string): void {
  if (!KEY_FORM.test(key)) throw new Error('The database key must be 128 lower-case hexadecimal digits');
}
