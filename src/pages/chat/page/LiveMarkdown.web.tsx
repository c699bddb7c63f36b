// A bot message's Markdown, also while its reply streams in. In the browser a streaming
// reply's unfinished last line is written into one text node of its own in each animation
// frame, outside React: most frames add a few words to that line, and comparing the page's
// elements again for them would cost more than all the rest of the frame. The complete
// lines are drawn as Markdown, again only when a line ends; once the reply has ended its
// whole stored text is, growing from the same blocks, so nothing finished is drawn twice.
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactElement } from 'react';
import { colors } from '../../../common/theme';
import { drawNow } from './drawNow';
import type { LiveMarkdownProps } from './liveMarkdownTypes';
import { MarkdownSources, useLinkHandler } from './MarkdownBubble';
import { cutLive, growLive, growMarkdownBlocks, type LiveCut, type MarkdownBlocks } from './markdownBlocks';

interface Drawn {
  /** The whole text drawn, the unfinished line included. */
  text: string | null;
  /** The blocks drawn as Markdown. */
  split: MarkdownBlocks | null;
  /** Null once the reply has ended. */
  cut: LiveCut | null;
}

/** Adds to the node's text when the line only grew, which keeps a selection in it. */
function writeLine(node: HTMLElement | null, line: string): void {
  if (!node) return;
  const shown = node.firstChild as CharacterData | null;
  if (!shown) {
    if (line !== '') node.appendChild(document.createTextNode(line));
  } else if (line.length > shown.length && line.startsWith(shown.data)) {
    shown.appendData(line.slice(shown.length));
  } else if (shown.data !== line) {
    shown.data = line;
  }
  const display = line === '' ? 'none' : '';
  if (node.style.display !== display) node.style.display = display;
}

export function LiveMarkdown({ live, messageId, storedText, onLink }: LiveMarkdownProps): ReactElement {
  const handler = useLinkHandler(onLink);
  const drawn = useRef<Drawn>({ text: null, split: null, cut: null });
  const lineNode = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  /** What `text` draws; the blocks before the last are kept from the previous text. */
  const follow = (text: string, streaming: boolean): Drawn => {
    const state = drawn.current;
    if (streaming && state.cut && state.text === text) return state;
    state.text = text;
    if (streaming) {
      // Grows from the blocks drawn so far, also when the reply starts again in this message.
      state.cut = cutLive(state.cut ?? (state.split && { lines: state.split, line: '', inCode: false }), text);
      state.split = state.cut.lines;
    } else {
      state.cut = null;
      state.split = growMarkdownBlocks(state.split, text);
    }
    return state;
  };

  /**
   * What `text` draws, `added` being what it has beyond the text drawn before: a text built by
   * appending is copied into one string at the first read of any of it, and for a long reply
   * copying it in every frame made most of the page's garbage.
   */
  const grow = (text: string, before: LiveCut, added: string): LiveCut => {
    const state = drawn.current;
    state.text = text;
    state.cut = growLive(before, added);
    state.split = state.cut.lines;
    return state.cut;
  };

  const liveText = live.get(messageId);
  const { split, cut } = follow(liveText ?? storedText, liveText !== undefined);
  const line = cut?.line ?? '';

  // The line's node belongs to this component, not to React: it is written after every draw.
  // The reply's end is stored once its final text is drawn.
  useLayoutEffect(() => {
    writeLine(lineNode.current, line);
    if (liveText !== undefined) live.shown(messageId, liveText);
  });

  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const update = () => {
      frame = null;
      const next = live.get(messageId);
      const state = drawn.current;
      const before = state.cut;
      if (next === undefined || before === null) {
        drawNow(redraw);
        return;
      }
      // Only what arrived since the last frame is read, not the whole text (see grow).
      const added = state.text === null ? null : live.since(messageId, state.text.length);
      const now = added === null ? follow(next, true).cut! : grow(next, before, added);
      if (now.lines !== before.lines || now.inCode !== before.inCode) {
        drawNow(redraw);
        return;
      }
      writeLine(lineNode.current, now.line);
      live.shown(messageId, next);
    };
    const stop = live.subscribe(messageId, () => {
      frame ??= requestAnimationFrame(update);
    });
    // Catches up with what arrived between the draw and this effect.
    const now = live.get(messageId);
    if (now === undefined ? drawn.current.cut !== null : now !== drawn.current.text)
      frame = requestAnimationFrame(update);
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [live, messageId]);

  return (
    <MarkdownSources
      sources={split!.blocks}
      onLink={handler}
      after={cut ? <div ref={lineNode} style={cut.inCode ? codeLine : textLine} /> : null}
    />
  );
}

// As the Markdown draws a paragraph and a code block's text, so that the line does not move
// when it is drawn as Markdown.
const textLine: CSSProperties = {
  color: colors.text,
  font: '15px/22px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
  padding: '2px 0',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  userSelect: 'text',
};

const codeLine: CSSProperties = {
  ...textLine,
  color: '#E6E6EB',
  font: '13px/19px monospace',
  backgroundColor: colors.nearBlack,
  padding: '4px 10px',
  borderRadius: 8,
  margin: '4px 0',
};
