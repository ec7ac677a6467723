import type { Page } from '@playwright/test';

/** The order list's queries (ten a page, one category) the page sends from now on, oldest first. */
export function orderListQueries(page: Page): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.pathname.endsWith('/server/order/query') &&
      url.searchParams.get('pageSize') === '10' &&
      url.searchParams.has('category')
    )
      queries.push(url.searchParams);
  });
  return queries;
}
