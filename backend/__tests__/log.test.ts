// The server's standard output: every line arrives, in order, but a busy server writes them
// in few writes, each of which wakes whatever reads the log.
import { batchedStdout } from '../log';

describe('the batched standard output', () => {
  let writes: string[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    writes = [];
    spy = jest.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      writes.push(String(chunk));
      return true;
    });
  });
  afterEach(() => spy.mockRestore());

  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('writes a line at the end of its turn when the log was quiet', async () => {
    const out = batchedStdout(1000);
    out.sink('first');
    out.sink('second');
    expect(writes).toEqual([]);
    await turn();
    expect(writes).toEqual(['first\nsecond\n']);
  });

  it('gathers the lines of many turns into a write per gap, losing none', async () => {
    const out = batchedStdout(50);
    const lines = Array.from({ length: 200 }, (_, i) => `line ${i}`);
    for (const line of lines) {
      out.sink(line);
      await turn();
    }
    out.flush();
    expect(writes.join('')).toBe(lines.map((line) => `${line}\n`).join(''));
    // Each turn takes far less than a gap: one write for the first line, then one a gap.
    expect(writes.length).toBeLessThan(lines.length / 4);
  });
});
