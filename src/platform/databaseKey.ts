// The database key is 64 random bytes written as 128 lower-case hexadecimal digits. Drivers
// pass it to SQLCipher inside a PRAGMA, so anything else is refused before it gets there.
const KEY_FORM = /^[0-9a-f]{128}$/;

export function assertDatabaseKey(key: string): void {
  if (!KEY_FORM.test(key)) throw new Error('The database key must be 128 lower-case hexadecimal digits');
}

/**
 * SQLCipher's raw key form: 32 bytes of cipher key and 16 of salt, used as they are. The
 * stored bytes are already uniformly random, so running them through the passphrase
 * derivation (256,000 rounds of PBKDF2 on every open) adds nothing but time; their first 48
 * bytes serve directly.
 */
export function rawKeyLiteral(key: string): string {
  assertDatabaseKey(key);
  return `x'${key.slice(0, 96)}'`;
}

/** Files written before the raw form were keyed with the 128 digits as a passphrase. */
export function passphraseKeyLiteral(key: string): string {
  assertDatabaseKey(key);
  return key;
}
