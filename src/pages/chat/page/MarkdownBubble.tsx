// A message's text as Markdown. Each bubble parses only its own text, again only when that
// text changes, so a streaming reply does not make the other bubbles work. Within a bubble the
// text is cut into its top-level blocks and each block is drawn on its own, so while a reply
// grows only its last blocks are lexed, parsed and drawn again. The element keys are
// positional, so a re-parse updates the nodes in place instead of replacing them.
import { Fragment, memo, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Renderer, useMarkdown, type MarkedStyles } from 'react-native-marked';
import { colors } from '../../../common/theme';
import { CodeBlock } from './code/CodeBlock';
import { MarkdownTable } from './code/MarkdownTable';
import { growMarkdownBlocks, isClosed, type MarkdownBlocks } from './markdownBlocks';

export type LinkHandler = (href: string) => void;

class BubbleRenderer extends Renderer {
  private counter = 0;
  /** Whether the block being drawn is final: a code fence that is still open is not. */
  private complete = true;

  constructor(private readonly onLink: { current: LinkHandler }) {
    super({ selectable: true });
  }

  /** Called before every parse so that equal positions get equal keys. */
  restart(complete: boolean): void {
    this.counter = 0;
    this.complete = complete;
  }

  override code(text: string, language?: string): ReactNode {
    return <CodeBlock key={this.getKey()} code={text} language={language ?? ''} complete={this.complete} />;
  }

  override table(header: ReactNode[][], rows: ReactNode[][][]): ReactNode {
    return <MarkdownTable key={this.getKey()} header={header} rows={rows} />;
  }

  override getKey(): string {
    return `md${this.counter++}`;
  }

  override link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    return (
      <Text
        key={this.getKey()}
        selectable
        accessibilityRole="link"
        style={styles}
        onPress={() => this.onLink.current(href)}
      >
        {children}
      </Text>
    );
  }
}

const baseText: TextStyle = { color: colors.text, fontSize: 15, lineHeight: 22 };
const codeFont = { fontFamily: 'monospace' } as const;

export const markdownStyles: MarkedStyles = {
  text: baseText,
  paragraph: { paddingVertical: 2 },
  strong: { ...baseText, fontWeight: '700' },
  em: { ...baseText, fontStyle: 'italic' },
  link: { ...baseText, color: colors.purple, fontStyle: 'normal', textDecorationLine: 'underline' },
  codespan: { ...codeFont, fontStyle: 'normal', color: colors.lime, backgroundColor: colors.nearBlack, fontSize: 14 },
  code: { backgroundColor: colors.nearBlack, padding: 10, borderRadius: 8, marginVertical: 4 },
  codeText: { ...codeFont, color: '#E6E6EB', fontSize: 13, lineHeight: 19 },
  hr: { backgroundColor: colors.divider, height: 1, marginVertical: 8 },
  li: baseText,
  blockquote: { borderLeftColor: colors.paleBlueGrey, borderLeftWidth: 3, paddingLeft: 10, opacity: 0.9 },
  h1: { ...baseText, fontSize: 22, lineHeight: 30, fontWeight: '700' },
  h2: { ...baseText, fontSize: 19, lineHeight: 27, fontWeight: '700' },
  h3: { ...baseText, fontSize: 17, lineHeight: 25, fontWeight: '700' },
  h4: { ...baseText, fontWeight: '700' },
  h5: { ...baseText, fontWeight: '700' },
  h6: { ...baseText, fontWeight: '700' },
  table: { borderColor: colors.divider },
};

const theme = {
  colors: { text: colors.text, link: colors.purple, code: colors.nearBlack, border: colors.divider },
};

const MarkdownBlock = memo(function MarkdownBlock({
  source,
  onLink,
}: {
  source: string;
  onLink: { current: LinkHandler };
}): ReactElement {
  const renderer = useMemo(() => new BubbleRenderer(onLink), [onLink]);
  renderer.restart(isClosed(source));
  const elements = useMarkdown(source, { renderer, styles: markdownStyles, theme, colorScheme: 'dark' });
  return (
    <View style={styles.block}>
      {elements.map((element, index) => (
        <Fragment key={index}>{element}</Fragment>
      ))}
    </View>
  );
});

/**
 * Blocks are drawn in groups of this many. A growing reply changes only its last blocks: the
 * groups before keep their props and are skipped whole, so a redraw compares a few dozen
 * elements however long the reply already is.
 */
const GROUP = 16;

const MarkdownBlockGroup = memo(function MarkdownBlockGroup({
  sources,
  onLink,
  after,
}: {
  sources: readonly string[];
  onLink: { current: LinkHandler };
  after?: ReactNode;
}): ReactElement {
  return (
    <View style={styles.group}>
      {sources.map((source, index) => (
        <MarkdownBlock key={index} source={source} onLink={onLink} />
      ))}
      {after}
    </View>
  );
});

/** `items` in runs of `size`, keeping each run's array while its items stay the same. */
function runsOf<T>(items: readonly T[], previous: readonly (readonly T[])[], size: number): (readonly T[])[] {
  const runs: (readonly T[])[] = [];
  for (let start = 0; start < items.length; start += size) {
    const last = previous[runs.length];
    const end = Math.min(items.length, start + size);
    let same = last !== undefined && last.length === end - start;
    for (let i = start; same && i < end; i++) same = last[i - start] === items[i];
    runs.push(same ? last : items.slice(start, end));
  }
  return runs;
}

/**
 * Groups in runs of this many, each run skipped by the browser as a whole while out of view:
 * it checks every group it may skip on each frame, and with one level of groups those checks
 * grew with a long reply.
 */
const RUN = 16;

const MarkdownGroupRun = memo(function MarkdownGroupRun({
  groups,
  onLink,
  after,
}: {
  groups: readonly (readonly string[])[];
  onLink: { current: LinkHandler };
  after?: ReactNode;
}): ReactElement {
  return (
    <View style={styles.run}>
      {groups.map((group, index) => (
        <MarkdownBlockGroup
          key={index}
          sources={group}
          onLink={onLink}
          after={index === groups.length - 1 ? after : undefined}
        />
      ))}
    </View>
  );
});

/**
 * Markdown sources drawn as blocks, with `after` (a reply's newest, unfinished line) below
 * them, in their last group: out of view, that group keeps its size however the line grows,
 * so a reader scrolled back to older messages is not moved. Callers that cut the text
 * themselves keep equal sources in equal strings.
 */
export function MarkdownSources({
  sources,
  onLink,
  after,
}: {
  sources: readonly string[];
  onLink: { current: LinkHandler };
  after?: ReactNode;
}): ReactElement {
  const grouped = useRef<(readonly string[])[]>([]);
  const runs = useRef<(readonly (readonly string[])[])[]>([]);
  const drawn = useRef<readonly string[] | null>(null);
  if (drawn.current !== sources) {
    drawn.current = sources;
    grouped.current = runsOf(sources, grouped.current, GROUP);
    runs.current = runsOf(grouped.current, runs.current, RUN);
  }
  return (
    <View style={styles.blocks}>
      {runs.current.map((run, index, all) => (
        <MarkdownGroupRun
          key={index}
          groups={run}
          onLink={onLink}
          after={index === all.length - 1 ? after : undefined}
        />
      ))}
      {runs.current.length === 0 ? after : null}
    </View>
  );
}

/** The latest `onLink` behind a stable object, so that blocks need not redraw for a new one. */
export function useLinkHandler(onLink: LinkHandler): { current: LinkHandler } {
  const handler = useRef(onLink);
  handler.current = onLink;
  return handler;
}

export const MarkdownBubble = memo(function MarkdownBubble({
  text,
  onLink,
}: {
  text: string;
  onLink: LinkHandler;
}): ReactElement {
  const handler = useLinkHandler(onLink);
  const split = useRef<MarkdownBlocks | null>(null);
  if (split.current?.text !== text) split.current = growMarkdownBlocks(split.current, text);
  return <MarkdownSources sources={split.current.blocks} onLink={handler} />;
});

// Web only: a flex column lays every child out again whenever one of them changes size, so
// a streaming reply's frames would cost more with every block. In normal flow the finished
// blocks keep their layout, and a group out of view is neither laid out nor painted (its
// size as last drawn stands in): a frame's cost follows what is on screen and the growing
// group, not the length of the reply. A block keeps a flex box of its own, so the margins
// inside it do not meet its neighbours' as they would in normal flow.
const web = (style: Record<string, string | number>) => (Platform.OS === 'web' ? (style as ViewStyle) : {});

const styles = StyleSheet.create({
  blocks: web({ display: 'block' }),
  group: web({ display: 'block', zIndex: 'auto', contentVisibility: 'auto', containIntrinsicSize: 'auto 600px' }),
  // A run never drawn yet stands in with its groups' sizes together.
  run: web({
    display: 'block',
    zIndex: 'auto',
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${600 * RUN}px`,
  }),
  block: web({ zIndex: 'auto' }),
});
