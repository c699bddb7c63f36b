// When a page first drew what a benchmark waits for, by the page's own clock: from its
// navigation to the frame that draws that content, once that frame's style and layout are done.
// Asking from outside (a locator polling the page) answers only when the page's main thread is
// free again, which would count whatever work the page does after it has drawn the screen. The
// frame's start alone would leave out its own work, which for a page of many texts and images
// is much of it (20 to 80 ms for the home tabs on this machine as its load goes, under 10 ms for
// a blank app's one text); a task posted from the frame would wait behind whatever other tasks
// the page has queued.

/** Page code: a condition true once an element with exactly this text is shown. */
export function textShown(text: string): string {
  const xpath = `//*[normalize-space(text())=${JSON.stringify(text)}]`;
  return `(() => {
    const found = document.evaluate(${JSON.stringify(xpath)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
    return found.singleNodeValue instanceof Element && found.singleNodeValue.checkVisibility();
  })()`;
}

/** Page code: a condition true once an element of each selector is shown. */
export function elementsShown(selectors: readonly string[]): string {
  return `${JSON.stringify(selectors)}.every((selector) =>
    Array.from(document.querySelectorAll(selector)).some((element) => element.checkVisibility()))`;
}

const PAINTED = '__benchPaintedAt';

/**
 * Page code for `addInitScript`: after every change of the page, checks `condition`; the first
 * time it holds, notes when the next frame (the one that draws it) has its style and layout:
 * its animation callback asks for the layout, which the browser brings up to date there and
 * then instead of right after the callbacks, in the same frame.
 */
export function paintProbe(condition: string, mark = PAINTED): string {
  return `(() => {
    const check = () => {
      if (!(${condition})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        void document.documentElement.getBoundingClientRect();
        window.${mark} = performance.now();
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })()`;
}

interface ProbedPage {
  waitForFunction(code: string, arg: undefined, options: { timeout: number }): Promise<unknown>;
  evaluate<T>(code: string): Promise<T>;
}

/** Milliseconds from the page's navigation to the frame that drew it, once it has. */
export async function paintedAt(page: ProbedPage, mark = PAINTED): Promise<number> {
  await page.waitForFunction(`window.${mark} !== undefined`, undefined, { timeout: 60000 });
  return page.evaluate<number>(`window.${mark}`);
}
