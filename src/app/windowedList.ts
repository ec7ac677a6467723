// A list that grows with the store (its staff, SKUs, reminders, a day's dispatches, orders page
// after page) can hold a thousand rows at once: it draws a screenful first and the rest as it is
// scrolled, and lets go of rows far from view, so a long reply never stalls the screen.
export const WINDOWED_LIST = { initialNumToRender: 6, maxToRenderPerBatch: 8, windowSize: 5 } as const;

/**
 * The same for a paged list that asks for its next page until its rows fill it: each page is
 * drawn whole at once, so the height it measures is that of every row it holds and never asks
 * for a page that the rows still being drawn would have made needless.
 */
export function windowedPages(pageSize: number) {
  return { ...WINDOWED_LIST, initialNumToRender: pageSize, maxToRenderPerBatch: pageSize };
}
