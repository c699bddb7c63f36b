import { TextEvents } from '../http/textEvents';

describe('text events encoded as bytes', () => {
  const events = new TextEvents('data:{"code":0,"data":{"text":', ',"cid":"c_1","message_id":"m"},"msg":""}\n\n');

  it.each([
    ['plain words', ['Hello ', 'there, ', 'traveller.']],
    ['characters beyond Latin-1 and surrogate pairs', ['“quoted” ', '中文 ', '😀 ', 'é']],
    ['what JSON escapes', ['a "quote" \\ slash', '\n\t\u0000\u001f', '\u2028\u2029']],
    ['pieces ending in a backslash or a quote', ['\\', '"', 'a\\', 'b"', '\\"', '",", "']],
    ['lone surrogates', ['\ud800', 'x\udfff', '\udfff\ud800']],
    ['empty pieces and a single piece', ['', '', 'x']],
    ['no pieces', []],
  ])('%s: the bytes are the texts joined, each event parsing to its piece', (_name, pieces) => {
    const run = events.run(pieces);
    const bytes = run.bytes();
    expect(run.count).toBe(pieces.length);
    expect(bytes.toString('utf8')).toBe(run.texts().join(''));
    const parsed = bytes
      .toString('utf8')
      .split('\n\n')
      .slice(0, -1)
      .map((event) => (JSON.parse(event.slice('data:'.length)) as { data: { text: string } }).data.text);
    expect(parsed).toEqual(pieces);
  });

  it('keeps every run intact while later runs are encoded', () => {
    const runs = Array.from({ length: 400 }, (_, i) => {
      const pieces = Array.from({ length: 50 }, (_unused, j) => `${i}:${j} “word” `.repeat((i % 7) + 1));
      return { pieces, bytes: events.run(pieces).bytes() };
    });
    for (const { pieces, bytes } of runs) {
      expect(bytes.toString('utf8')).toBe(pieces.map((piece) => events.text(piece)).join(''));
    }
  });

  it('encodes a long run of long pieces', () => {
    const pieces = Array.from({ length: 3000 }, (_, i) => `piece ${i} ${'ü'.repeat(100)}`);
    expect(events.run(pieces).bytes().toString('utf8')).toBe(pieces.map((piece) => events.text(piece)).join(''));
  });
});
