/*
 * Checks that a debug line reaches the sink whole up to `DEBUG_LINE_LIMIT`, that a longer one is
 * cut there with a count of the characters left out, and that a throwing sink does not disturb the
 * caller.
 */
import { DEBUG_LINE_LIMIT, debugLog, setDebugLogSink } from '../DebugLog';

describe('debugLog', () => {
  // The sink outlives a test, so a silent one takes its place.
  afterEach(() => setDebugLogSink(() => undefined));

  it.each([
    ['a short line', 'options=/api/v1/chat', 'options=/api/v1/chat'],
    ['a line at the limit', 'x'.repeat(DEBUG_LINE_LIMIT), 'x'.repeat(DEBUG_LINE_LIMIT)],
    [
      'a streaming reply of 130 KB',
      'word '.repeat(26_000),
      `${'word '.repeat(DEBUG_LINE_LIMIT / 5)} … (${130_000 - DEBUG_LINE_LIMIT} more characters)`,
    ],
  ])('passes %s on as the console should keep it', (_, line, logged) => {
    const lines: string[] = [];
    setDebugLogSink((one) => lines.push(one));
    debugLog(line);
    expect(lines).toEqual([logged]);
  });

  it('never lets a failing sink reach the caller', () => {
    setDebugLogSink(() => {
      throw new Error('console gone');
    });
    expect(() => debugLog('still fine')).not.toThrow();
  });
});
