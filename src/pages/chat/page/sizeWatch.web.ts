// One ResizeObserver for the message list's elements. Its callbacks run right after the
// browser's layout, where reading an element's size costs nothing more; react-native-web's
// layout event instead measures in a task of its own after every resize, walking up to the
// page for the element's place, by which time a streaming reply may have changed the page
// again, so that each measure laid the page out a second time.

type SizeListener = (element: HTMLElement) => void;

const listeners = new WeakMap<Element, { current: SizeListener }>();
let observer: ResizeObserver | null = null;

/** Calls `listener.current` now and after every resize of `element`; returns the stop. */
export function watchSize(element: HTMLElement, listener: { current: SizeListener }): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.current(entry.target as HTMLElement);
  });
  const sizes = observer;
  listeners.set(element, listener);
  sizes.observe(element);
  return () => {
    sizes.unobserve(element);
    listeners.delete(element);
  };
}
