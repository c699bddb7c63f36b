// A reply while it streams in: its complete lines drawn as Markdown, its unfinished line as
// it comes, and at its end the same Markdown a fresh page draws from the stored message.
import type { Page } from 'playwright-core';
import { botRow, button, enterAsGuest, open, sendText, waitForReplyDone } from './chatHelpers';
import type { OpenApp } from './harness';

/** The newest bubble's text as the user sees it, and how many code blocks and list items it draws. */
async function newestBubble(page: Page): Promise<{ text: string; codeBlocks: number }> {
  const bubble = page.getByTestId('message.bubble').filter({ visible: true }).first();
  return {
    text: await bubble.innerText(),
    codeBlocks: await bubble.getByTestId('code.block').count(),
  };
}

describe('a streaming reply', () => {
  let app: OpenApp;
  afterEach(async () => {
    await app?.close();
  });

  it('shows its unfinished line as it comes and ends as the Markdown a fresh page draws', async () => {
    app = await open({ wordDelayMs: 5 });
    const { page, server } = app;
    await enterAsGuest(page);
    await botRow(page, 'Code Mentor').click();
    await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 10_000 });
    // A pause in the middle of the notice line, the title line above it complete.
    server.knobs.stallNextStream(9, 2_500);
    await sendText(page, 'Write a python function that adds two numbers');
    await button(page, 'Stop').waitFor();
    const title = page.getByText('Offline demo reply', { exact: true }).filter({ visible: true });
    await title.waitFor();
    const partial = page.getByText(/^No language model/).filter({ visible: true });
    await partial.waitFor();
    // The finished line is Markdown (no asterisks); the unfinished one is drawn apart from it.
    const during = await newestBubble(page);
    expect(during.text).not.toContain('**');
    expect(during.text).toMatch(/^Offline demo reply\s+No language model/);

    await waitForReplyDone(page);
    const streamed = await newestBubble(page);
    expect(streamed.codeBlocks).toBe(1);
    expect(streamed.text).not.toMatch(/\*\*|```/);

    await page.reload();
    await button(page, 'Send').waitFor({ timeout: 30_000 });
    await page.getByText('Next steps', { exact: true }).filter({ visible: true }).last().waitFor();
    await expect(newestBubble(page)).resolves.toEqual(streamed);
  });

  it('leaves a reader who scrolled back where they are while the reply grows below', async () => {
    app = await open({ wordDelayMs: 15, viewport: { width: 390, height: 640 } });
    const { page, server } = app;
    await enterAsGuest(page);
    await botRow(page, 'Translator').click();
    await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 10_000 });
    await sendText(page, 'question one');
    await waitForReplyDone(page);
    // The next reply goes on streaming, slowly, while the reader looks back.
    server.knobs.stallNextStream(12, 1_500);
    await sendText(page, 'question two');
    await page
      .getByText(/^No language model/)
      .filter({ visible: true })
      .first()
      .waitFor();
    const box = (await page.getByLabel('Message', { exact: true }).last().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    await page.mouse.wheel(0, -500);
    const question = page.getByText('question one', { exact: true }).filter({ visible: true }).first();
    await question.waitFor();
    // The wheel scrolls smoothly: what is measured is where it came to rest.
    let before = (await question.boundingBox())!;
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(100);
      const now = (await question.boundingBox())!;
      if (now.y === before.y) break;
      before = now;
    }
    await expect(button(page, 'Stop').count()).resolves.toBe(1);
    // Where it stands while the reply goes on growing, and once it has ended.
    const seen = new Set<number>();
    for (let i = 0; i < 300 && (await button(page, 'Stop').count()) > 0; i++) {
      seen.add(Math.round((await question.boundingBox())!.y));
      await page.waitForTimeout(100);
    }
    await waitForReplyDone(page);
    seen.add(Math.round((await question.boundingBox())!.y));
    expect([...seen]).toEqual([Math.round(before.y)]);
  });
});
