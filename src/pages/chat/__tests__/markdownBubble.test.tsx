// A Markdown bubble draws every block of a growing reply, in order, however its blocks fall
// into the groups it draws them in, and redraws only the group that changed.
import { render, screen } from '@testing-library/react-native';
import { MarkdownBubble } from '../page/MarkdownBubble';

const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => `para${i} text`).join('\n\n');

describe('a growing Markdown bubble', () => {
  it.each([1, 15, 16, 17, 40])('shows all of %i paragraphs in order as the text grows', async (count) => {
    const view = await render(<MarkdownBubble text={paragraphs(1)} onLink={() => undefined} />);
    for (const step of [Math.ceil(count / 2), count]) {
      await view.rerender(<MarkdownBubble text={`${paragraphs(step)}\n\n**tail**`} onLink={() => undefined} />);
      const shown = screen.getAllByText(/^para\d+ text$/).map((node) => String(node.props.children));
      expect(shown).toEqual(Array.from({ length: step }, (_, i) => `para${i} text`));
      expect(screen.getByText('tail')).toBeTruthy();
    }
  });

  // A text that is not the last one grown (a reply sent again, an edited message) must not
  // keep a finished block's old drawing.
  it.each([
    ['a middle block', 3, 'para3 changed'],
    ['the first block', 0, 'para0 changed'],
    ['a block of a full group', 17, 'para17 changed'],
  ])('draws %s that changed in place', async (_, at, replacement) => {
    const view = await render(<MarkdownBubble text={paragraphs(20)} onLink={() => undefined} />);
    const changed = paragraphs(20).replace(`para${at} text`, replacement);
    await view.rerender(<MarkdownBubble text={`${changed}\n\nmore`} onLink={() => undefined} />);
    expect(screen.getByText(replacement)).toBeTruthy();
    expect(screen.queryByText(`para${at} text`)).toBeNull();
    expect(screen.getAllByText(/^para\d+ (text|changed)$/)).toHaveLength(20);
  });
});
