import {
  homeSnapshotText,
  parseHomeSnapshot,
  SNAPSHOT_AVATAR_PATH,
  SNAPSHOT_ROWS,
  SNAPSHOT_SUBTITLE,
  type HomeSnapshotRow,
} from '../homeSnapshotTypes';

const row = (over: Partial<HomeSnapshotRow> = {}): HomeSnapshotRow => ({
  botId: 'b1',
  name: 'Poet',
  avatar: { typeEnum: 0, name: 'poet', url: null, path: null },
  recentChatTime: 1_766_000_000,
  subtitle: 'A verse',
  ...over,
});

describe('the stored home snapshot', () => {
  it('reads back what it stored, cut to what the list can show', () => {
    const long = row({
      subtitle: 'x'.repeat(SNAPSHOT_SUBTITLE + 50),
      avatar: { typeEnum: 2, name: null, url: null, path: `data:image/png;base64,${'A'.repeat(SNAPSHOT_AVATAR_PATH)}` },
    });
    const rows = [long, ...Array.from({ length: SNAPSHOT_ROWS + 5 }, (_, i) => row({ botId: `b${i + 2}` }))];
    const read = parseHomeSnapshot(homeSnapshotText({ guide: true, rows }));
    expect(read?.guide).toBe(true);
    expect(read?.rows).toHaveLength(SNAPSHOT_ROWS);
    expect(read?.rows[0].subtitle).toHaveLength(SNAPSHOT_SUBTITLE);
    // Too large to keep: drawn as an empty box.
    expect(read?.rows[0].avatar).toEqual({ typeEnum: 2, name: null, url: null, path: null });
    expect(read?.rows[1]).toEqual(row({ botId: 'b2' }));
  });

  it('keeps only the fields a row shows, whatever the objects it is given carry', () => {
    const live = { ...row(), token: 'secret-token', avatar: { ...row().avatar!, key: 'k' } };
    const stored = JSON.parse(homeSnapshotText({ guide: false, rows: [live] })) as { rows: object[] };
    expect(stored.rows[0]).toEqual(row());
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{"guide":'],
    ['no rows', '{"guide":true}'],
    ['a row without a name', JSON.stringify({ guide: false, rows: [{ ...row(), name: 3 }] })],
    ['an avatar of another shape', JSON.stringify({ guide: false, rows: [{ ...row(), avatar: { typeEnum: 'x' } }] })],
  ])('treats %s as no snapshot', (_case, raw) => {
    expect(parseHomeSnapshot(raw)).toBeNull();
  });
});
