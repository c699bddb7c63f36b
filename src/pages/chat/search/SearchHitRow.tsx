// One search result: the bot and the session's title, the time, and the snippet with the
// matched words marked.
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatStoredTime } from '../../../common/DateUtil';
import { colors } from '../../../common/theme';
import type { SearchHit } from '../../../DataDB/search/types';

/** The snippet cut into plain and marked pieces, in order. */
export function snippetPieces(
  snippet: string,
  marks: readonly [number, number][],
): { text: string; marked: boolean }[] {
  const pieces: { text: string; marked: boolean }[] = [];
  // `at` marks how far the snippet has been emitted: the pieces so far cover exactly the text
  // before it. Joined in order, the pieces therefore give the snippet back, with nothing lost or
  // repeated.
  let at = 0;
  for (const [start, end] of marks) {
    // Clamping to `at` keeps overlapping marks from repeating text. For "coffee cup" with marks
    // [0, 4] and [2, 6], the first gives "coff", the second starts at 4 instead of 2 and gives
    // "ee", and " cup" is left as the plain tail.
    const from = Math.max(start, at);
    const to = Math.min(end, snippet.length);
    // Skips a mark that is empty, already covered, or starts past the end of the snippet. Going on
    // would move `at` backwards and emit the same text twice.
    if (to <= from) continue;
    if (from > at) pieces.push({ text: snippet.slice(at, from), marked: false });
    pieces.push({ text: snippet.slice(from, to), marked: true });
    at = to;
  }
  // The tail after the last mark. Without marks this is the whole snippet as one plain piece; an
  // empty snippet gives no pieces.
  if (at < snippet.length) pieces.push({ text: snippet.slice(at), marked: false });
  return pieces;
}

/**
 * `memo` skips the redraw while `hit` and `onOpen` are the same objects as before, so a caller
 * that makes a new `onOpen` on each render loses the benefit.
 */
export const SearchHitRow = memo(function SearchHitRow({
  hit,
  onOpen,
}: {
  hit: SearchHit;
  onOpen: (hit: SearchHit) => void;
}): ReactElement {
  // The marked pieces use their position as key, which is enough because they hold no state; the
  // plain ones are bare strings and need no key.
  const pieces = snippetPieces(hit.snippet, hit.marks);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onOpen(hit)}
      accessibilityRole="button"
      accessibilityLabel={`${hit.robotName}: ${hit.snippet}`}
      testID="search-hit"
    >
      <View style={styles.top}>
        <Text style={styles.bot} numberOfLines={1} allowFontScaling={false}>
          {hit.robotName}
          {hit.sessionTitle !== '' ? <Text style={styles.title}>{`  ·  ${hit.sessionTitle}`}</Text> : null}
        </Text>
        <Text style={styles.time} allowFontScaling={false}>
          {formatStoredTime(hit.time)}
        </Text>
      </View>
      <Text style={styles.snippet} numberOfLines={2} allowFontScaling={false}>
        {pieces.map((piece, index) =>
          piece.marked ? (
            <Text key={index} style={styles.mark} testID="search-mark">
              {piece.text}
            </Text>
          ) : (
            piece.text
          ),
        )}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { backgroundColor: colors.primary, borderRadius: 12, padding: 12, marginBottom: 8 },
  pressed: { backgroundColor: colors.cardPressed },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bot: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '600' },
  title: { color: colors.textSecondary, fontWeight: '400' },
  time: { color: colors.textSecondary, fontSize: 12 },
  snippet: { color: colors.textSecondary, fontSize: 14, marginTop: 4, lineHeight: 20 },
  mark: { color: colors.lime, fontWeight: '600' },
});
