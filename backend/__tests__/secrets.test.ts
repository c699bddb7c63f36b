import { randomId, randomToken } from '../secrets';

describe('random ids and tokens', () => {
  it('never repeats across many refills of the random pool, at every length', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 3000; i += 1) {
      seen.add(randomId('c_'));
      seen.add(randomToken());
      seen.add(randomToken(5000));
    }
    expect(seen.size).toBe(9000);
  });

  it.each([
    ['a conversation id', () => randomId('c_'), /^c_[A-Za-z0-9_-]{16}$/],
    ['a token', () => randomToken(), /^[A-Za-z0-9_-]{43}$/],
    ['a 64-byte token', () => randomToken(64), /^[A-Za-z0-9_-]{86}$/],
  ])('%s has its length and alphabet', (_name, make, shape) => {
    expect(make()).toMatch(shape);
  });
});
