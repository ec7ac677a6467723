// Page sizes and page indexes of the stand-in's lists, one name for each meaning. The app asks for
// pages of 10 where it scrolls, for one page of 1000 where it reads a short list whole, and for
// 5,000,000 (the home's statistics, the carer's counts) or 10,000 (one person's dispatches) where
// it means "every row": so a long list cuts a larger size to its cap instead of refusing it.

/** A page of a list: its number from 0 and its size. */
export type Paging = { pageIndex: number; pageSize: number };

/** A list the app scrolls through (orders, dispatches, reviews, questions, test results): its page size when a request names none. */
export const SCROLL_PAGE_SIZE = 10;

/** The carer's orders (`/server/order/serverPersonOrder`) when no size is named: as many as the home's card lists. */
export const CARER_ORDERS_PAGE_SIZE = 50;

/**
 * The one page in which the app reads a short list whole (SKUs, products, carers, service persons,
 * reminders, stores, test results): such a list's size when none is named, and the most rows it
 * hands out. The carer's and the training lists refuse a larger size; the store's lists cut it.
 */
export const WHOLE_LIST_PAGE_SIZE = 1000;

/**
 * The most rows one page of a long list (orders, dispatches, an order's reviews) holds: the app's
 * "every row", so a whole period is never cut short. A larger size reads as this, never as a
 * fault. The order and dispatch lists write such a page out as they read it (streamedList.ts).
 */
export const LONG_LIST_PAGE_CAP = 5_000_000;

/** The product page's reviews: at most this many a page, whatever size is asked. */
export const PRODUCT_REVIEWS_PAGE_CAP = 100;

/** The highest page index any list takes: with the caps above, index × size stays far inside SQLite's integers. */
export const MAX_PAGE_INDEX = 1_000_000;

/** A demo listing (`/dev/…`, `/push/dev/messages`): how many entries it gives when none is named, and the most it gives. */
export const DEV_LISTING_LIMIT = 100;
export const DEV_LISTING_MAX = 1000;

/** The page a request names: page 0 and `defaultSize` where it names none, a size above `cap` read as the cap. */
export function pageOf(
  query: { pageIndex?: number; pageSize?: number },
  defaultSize: number,
  cap: number,
): Paging {
  return { pageIndex: query.pageIndex ?? 0, pageSize: Math.min(query.pageSize ?? defaultSize, cap) };
}

/** The rows of a list read in full that fall on the page. */
export function rowsOnPage<T>(rows: readonly T[], { pageIndex, pageSize }: Paging): T[] {
  return rows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
}
