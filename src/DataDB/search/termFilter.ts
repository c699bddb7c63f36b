// A Bloom filter of the terms in one bucket: a search skips the buckets that cannot hold all
// of its terms, so a rare word costs a look into the few buckets that have it, not one into
// every bucket of a big store. A filter only ever gains terms (a deletion leaves it as it
// is): at worst it sends a search into a bucket for nothing, never past one it needs.

/** 16,384 bits: about one false "maybe" in twenty for a bucket of 2,500 distinct terms. */
export const FILTER_BYTES = 2_048;
const MASK = FILTER_BYTES * 8 - 1;
const PROBES = 3;

/** The bit positions of a term. */
export function termBits(term: string): number[] {
  let h1 = 0x811c9dc5;
  for (let i = 0; i < term.length; i++) {
    h1 ^= term.charCodeAt(i);
    h1 = Math.imul(h1, 0x01000193);
  }
  const h2 = Math.imul(h1 ^ (h1 >>> 15), 0x2c1b3c6d) | 1;
  const bits: number[] = [];
  for (let i = 0; i < PROBES; i++) bits.push((h1 + Math.imul(i, h2)) & MASK);
  return bits;
}

export function emptyFilter(): Uint8Array {
  return new Uint8Array(FILTER_BYTES);
}

/** Sets the bits of `terms`; true when any was not set yet. */
export function addTerms(filter: Uint8Array, terms: readonly string[]): boolean {
  let gained = false;
  for (const term of terms)
    for (const bit of termBits(term)) {
      const mask = 1 << (bit & 7);
      if ((filter[bit >>> 3] & mask) === 0) {
        filter[bit >>> 3] |= mask;
        gained = true;
      }
    }
  return gained;
}

/** Whether the filter may hold every term whose bits (all together) are given. */
export function mayHoldAll(filter: Uint8Array, bits: readonly number[]): boolean {
  for (const bit of bits) if ((filter[bit >>> 3] & (1 << (bit & 7))) === 0) return false;
  return true;
}
