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
});
