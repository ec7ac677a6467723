// A browser still sends a click to the element under the pointer where a drag ends when it went
// down and up on that same element, so a pull of a list would also open the entry it ended on.

/** Stops the click that a drag about to end would send to what lies under the pointer. */
export function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A release whose click never comes (the pointer left the element) must not take a later one.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 300);
}
