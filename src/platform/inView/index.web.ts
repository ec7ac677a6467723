import type { InViewAdapter } from './types';

// A browser says when an element comes into view: one observer watches every element asked
// about. It counts as seen a little before it is: within a screen's height below the window, and
// within half a list's height below what a scrolling list shows, so a picture is on its way as
// it scrolls in. An element under a hidden page (a tab not shown) has no box and is never in
// view until that page is shown.

const SEEN_AHEAD = { rootMargin: '0px 0px 100% 0px', scrollMargin: '0px 0px 50% 0px' };

const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function seen(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const onSeen = waiting.get(entry.target);
    observer?.unobserve(entry.target);
    waiting.delete(entry.target);
    onSeen?.();
  }
}

function watch(node: unknown, onSeen: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined' || !(node instanceof Element)) {
    onSeen();
    return () => undefined;
  }
  // An option this browser does not know is left out by it, not refused.
  observer ??= new IntersectionObserver(seen, SEEN_AHEAD as IntersectionObserverInit);
  waiting.set(node, onSeen);
  observer.observe(node);
  return () => {
    if (waiting.get(node) !== onSeen) return;
    waiting.delete(node);
    observer?.unobserve(node);
  };
}

export const inView: InViewAdapter = { watch };
