// A fenced code block of a message: its language and a copy button above, the code below in
// a row that scrolls sideways. The colours come once the block is complete (its closing
// fence arrived) and the lazily loaded highlighter is there; a finished block keeps them
// while the rest of a reply streams in, because its element is memoised on its text.
import { memo, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { colors } from '../../../../common/theme';
import { translate } from '../../../../Localize/translate';
import { CopyIcon } from '../../icons';
import { copyText } from '../MessageActions';
import type { HighlightNode } from './highlightTokens';
import { useHighlighter } from './highlighter';
import { SideScroll } from './SideScroll';

const SCOPE_COLORS: Record<string, TextStyle> = {
  keyword: { color: '#C792EA' },
  built_in: { color: '#FFCB6B' },
  type: { color: '#FFCB6B' },
  literal: { color: '#F78C6C' },
  number: { color: '#F78C6C' },
  string: { color: '#C3E88D' },
  regexp: { color: '#89DDFF' },
  subst: { color: '#E6E6EB' },
  comment: { color: '#7A8499', fontStyle: 'italic' },
  doctag: { color: '#C792EA' },
  meta: { color: '#89DDFF' },
  title: { color: '#82AAFF' },
  function: { color: '#82AAFF' },
  params: { color: '#E6E6EB' },
  attr: { color: '#FFCB6B' },
  attribute: { color: '#FFCB6B' },
  variable: { color: '#F07178' },
  tag: { color: '#F07178' },
  name: { color: '#F07178' },
  symbol: { color: '#F78C6C' },
  property: { color: '#82AAFF' },
  operator: { color: '#89DDFF' },
  punctuation: { color: '#B9BCC8' },
  addition: { color: '#C3E88D' },
  deletion: { color: '#F07178' },
};

function Runs({ nodes }: { nodes: readonly HighlightNode[] }): ReactElement {
  return (
    <>
      {nodes.map((node, index) =>
        typeof node === 'string' ? (
          node
        ) : (
          <Text key={index} style={SCOPE_COLORS[node.scope]}>
            <Runs nodes={node.children} />
          </Text>
        ),
      )}
    </>
  );
}

export const CodeBlock = memo(function CodeBlock({
  code,
  language,
  complete,
}: {
  code: string;
  language: string;
  /** The closing fence has arrived: the text is final and worth colouring. */
  complete: boolean;
}): ReactElement {
  const highlight = useHighlighter();
  const runs = useMemo(
    () => (complete && highlight ? highlight(code, language) : null),
    [complete, highlight, code, language],
  );
  const label = language.trim() || 'code';
  return (
    <View style={styles.block} testID="code.block">
      <View style={styles.header}>
        <Text style={styles.language} allowFontScaling={false} testID="code.language">
          {label}
        </Text>
        <Pressable
          onPress={() => copyText(code, translate('Code copied'))}
          accessibilityRole="button"
          accessibilityLabel={translate('Copy code')}
          style={styles.copy}
          hitSlop={6}
        >
          <CopyIcon size={14} />
          <Text style={styles.copyText} allowFontScaling={false}>
            {translate('Copy code')}
          </Text>
        </Pressable>
      </View>
      <SideScroll testID="code.scroll">
        <Text style={styles.code} selectable allowFontScaling={false} testID={runs ? 'code.highlighted' : 'code.plain'}>
          {runs ? <Runs nodes={runs} /> : code}
        </Text>
      </SideScroll>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { backgroundColor: colors.nearBlack, borderRadius: 8, marginVertical: 4, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: colors.darkGrey,
  },
  language: { color: colors.textSecondary, fontSize: 12, fontFamily: 'monospace' },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  copyText: { color: colors.textSecondary, fontSize: 12 },
  code: { fontFamily: 'monospace', color: '#E6E6EB', fontSize: 13, lineHeight: 19, padding: 10 },
});
