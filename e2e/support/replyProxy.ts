import type { Page, Route } from '@playwright/test';

// A backend that answers badly, between the page and the stand-in: the page's reads of the
// backend (GET under /api) pass through here, and while an alteration is switched on, those it
// picks come back broken in one of the ways a real gateway or backend breaks them. Writes, the
// push stream, pictures and the web build itself always pass untouched. Alterations are
// switched on and off during a test, so a screen can be broken and then seen to recover.

/** The app's time-out of every request to the backend, from the request layer. */
export const APP_REQUEST_TIMEOUT_MS = 30_000;
/** How long a late reply is held: just past the app's time-out. */
export const HELD_MS = APP_REQUEST_TIMEOUT_MS + 1_000;
/** The size every padded reply is brought to. */
export const PADDED_BYTES = 5 * 1024 * 1024;

export type Alteration =
  /** The gateway answers HTTP 502 with its own HTML page; the stand-in is never asked. */
  | 'badGateway'
  /** The stand-in's reply, cut off halfway: status 200, JSON that ends too soon. */
  | 'truncated'
  /** The stand-in's reply without its `rows` and `data`. */
  | 'withoutList'
  /** The stand-in's reply, held just past the app's time-out (see `HELD_MS`). */
  | 'late'
  /** The stand-in's reply brought to about 5 MB (see `padded`). */
  | 'padded';

export type ReplyProxy = {
  /**
   * From now on the replies to the reads `where` picks (every read when left out) come back
   * altered; an alteration switched on before replaces the one before.
   */
  alter(alteration: Alteration, where?: (url: URL) => boolean): void;
  /** Replies pass as the stand-in gives them again; a reply being held is let go at once. */
  normal(): void;
  /**
   * Resolves with the address of the next read `where` picks whose altered reply has gone to the
   * page (a late one: as soon as it is held). Ask before the action that sends the read.
   */
  nextAltered(where?: (url: URL) => boolean): Promise<URL>;
  /** How many replies have been altered so far. */
  readonly count: number;
};

const BAD_GATEWAY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n' +
  '<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

const isRead = (url: URL, method: string) => method === 'GET' && url.pathname.startsWith('/api/');

/**
 * The reply brought to `PADDED_BYTES` or a little more. A list reply (`rows`, else `data`, an
 * array with rows in it) gets more copies of its rows than the page asked for (`pageSize`), as a
 * backend that ignores the page size would send; a reply whose request asked for more rows than
 * that would take (the whole-period reads), or that has no rows to copy, gets a padding field.
 */
function padded(text: string, url: URL): string {
  const body = JSON.parse(text) as Record<string, unknown>;
  const key = Array.isArray(body.rows) ? 'rows' : Array.isArray(body.data) ? 'data' : null;
  const rows = key ? (body[key] as unknown[]) : [];
  if (key && rows.length > 0) {
    const rowBytes = JSON.stringify(rows).length / rows.length;
    const wanted = rows.length + Math.ceil((PADDED_BYTES - text.length) / rowBytes);
    const asked = Number(url.searchParams.get('pageSize') ?? Infinity);
    if (wanted > asked || !Number.isFinite(asked)) {
      const copies = Array.from({ length: wanted }, (_, i) => rows[i % rows.length]);
      return JSON.stringify({ ...body, [key]: copies });
    }
  }
  return JSON.stringify({ ...body, padding: 'x'.repeat(Math.max(0, PADDED_BYTES - text.length)) });
}

/** The reply without the fields a list or a record travels in. */
function withoutList(text: string): string {
  const { rows: _rows, data: _data, ...rest } = JSON.parse(text) as Record<string, unknown>;
  return JSON.stringify(rest);
}

/** Sends the stand-in's reply on with its body changed (and its length with it). */
async function fulfilChanged(route: Route, change: (text: string) => string): Promise<void> {
  const response = await route.fetch();
  const body = change(await response.text());
  const headers = { ...response.headers() };
  delete headers['content-encoding'];
  delete headers['transfer-encoding'];
  headers['content-length'] = String(Buffer.byteLength(body));
  await route.fulfill({ status: response.status(), headers, body });
}

/** Puts the proxy over the page's reads of the backend. */
export async function alterReplies(page: Page): Promise<ReplyProxy> {
  let current: { alteration: Alteration; where: (url: URL) => boolean } | null = null;
  let letGo = () => {};
  let heldUntilNormal = new Promise<void>((resolve) => (letGo = resolve));
  let count = 0;
  const waiting: { where: (url: URL) => boolean; resolve: (url: URL) => void }[] = [];
  const altered = (url: URL) => {
    count++;
    for (const waiter of [...waiting]) {
      if (!waiter.where(url)) continue;
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve(url);
    }
  };

  const alter = async (route: Route, url: URL, alteration: Alteration) => {
    switch (alteration) {
      case 'badGateway':
        await route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY_PAGE });
        break;
      case 'truncated':
        await fulfilChanged(route, (text) => text.slice(0, Math.max(1, Math.floor(text.length / 2))));
        break;
      case 'withoutList':
        await fulfilChanged(route, withoutList);
        break;
      case 'padded':
        await fulfilChanged(route, (text) => padded(text, url));
        break;
      case 'late': {
        altered(url);
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          heldUntilNormal,
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, HELD_MS);
            timer.unref();
          }),
        ]);
        clearTimeout(timer);
        // By now the page has mostly given up on it, and the reply finds nobody waiting.
        await route.fallback().catch(() => {});
        return;
      }
    }
    altered(url);
  };
  const handle = async (route: Route) => {
    const url = new URL(route.request().url());
    const now = current;
    if (!now || !isRead(url, route.request().method()) || !now.where(url)) return route.fallback();
    try {
      await alter(route, url, now.alteration);
    } catch (error) {
      // A page closed while its reply was on its way wants no reply any more.
      if (!page.isClosed()) throw error;
    }
  };
  await page.route((url) => url.pathname.startsWith('/api/'), handle);

  return {
    alter(alteration, where = () => true) {
      current = { alteration, where };
    },
    normal() {
      current = null;
      letGo();
      heldUntilNormal = new Promise<void>((resolve) => (letGo = resolve));
    },
    nextAltered(where = () => true) {
      return new Promise<URL>((resolve) => waiting.push({ where, resolve }));
    },
    get count() {
      return count;
    },
  };
}
