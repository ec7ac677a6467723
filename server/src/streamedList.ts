import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { ok, okRows } from './envelope.ts';

// A list reply that may be long (a whole year of a store's orders): its rows come from the
// database in chunks, and the reply is written out chunk by chunk with a turn of the event loop
// between two, so other requests are answered meanwhile and the rows are never all held at once.
// The bytes are exactly those of the envelope written in one piece, in the same order; a list
// that fits in its first chunk is sent in one piece as any other reply.

/** Where the stream's log line goes when a read fails after the reply has begun. */
export type StreamLog = (line: string) => void;

type Chunks<Row> = AsyncIterator<Row[], void, void>;

/** Waits for the event loop to serve what is waiting (other requests, their I/O). */
const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Sends `envelope(items)`, whose list under `key` is made of the rows of `chunks` (`chunkRows`
 * is the size of a full chunk: a shorter one is the last).
 */
async function sendList<Row, Item>(
  reply: FastifyReply,
  envelope: (items: Item[]) => object,
  key: 'rows' | 'data',
  chunks: Chunks<Row>,
  chunkRows: number,
  item: (row: Row) => Item,
  log: StreamLog,
  before?: Promise<unknown>,
): Promise<FastifyReply | object> {
  // The first read goes out beside what the reply waits for besides (its count, its checks).
  const [first] = await Promise.all([chunks.next(), before]);
  const firstRows = first.done ? [] : first.value;
  if (firstRows.length < chunkRows) {
    await chunks.return?.();
    return envelope(firstRows.map(item));
  }
  // The envelope's own text around an empty list, so the streamed text cannot differ from it.
  const text = JSON.stringify(envelope([]));
  const at = text.indexOf(`"${key}":[]`) + `"${key}":[`.length;
  const head = text.slice(0, at);
  const tail = text.slice(at);
  const items = (rows: Row[]) => rows.map((row) => JSON.stringify(item(row))).join(',');

  async function* body(): AsyncGenerator<string> {
    try {
      yield head + items(firstRows);
      for (;;) {
        await turn();
        const next = await chunks.next();
        if (next.done) break;
        if (next.value.length) yield `,${items(next.value)}`;
      }
      yield tail;
    } catch (error) {
      // The status line has gone out: the client can only see the reply break off.
      log(
        `fault ${reply.request.method} ${reply.request.url.split('?')[0]}: ${(error as Error).stack ?? String(error)}`,
      );
      throw error;
    } finally {
      await chunks.return?.();
    }
  }

  return reply
    .type('application/json; charset=utf-8')
    .send(Readable.from(body(), { objectMode: false, encoding: 'utf8' }));
}

/**
 * The rows envelope (`okRows`) of a list read in chunks, with the number of all matches. The
 * number may still be on its way, and `before` (the caller's checks) must hold before anything
 * is sent: the first read runs beside both (on connections of their own where the database has
 * several), so a page waits for the longest of them rather than for all in turn.
 */
export function sendRows<Row, Item>(
  reply: FastifyReply,
  chunks: Chunks<Row>,
  options: {
    chunkRows: number;
    total: number | Promise<number>;
    item: (row: Row) => Item;
    log: StreamLog;
    before?: Promise<unknown>;
  },
): Promise<FastifyReply | object> {
  let total = 0;
  const counted = Promise.resolve(options.total).then((n) => {
    total = n;
  });
  const envelope = (items: Item[]) => okRows(items, total);
  const ready = Promise.all([counted, options.before]);
  return sendList(reply, envelope, 'rows', chunks, options.chunkRows, options.item, options.log, ready);
}

/** The data envelope (`ok`) of a list read in chunks. */
export function sendData<Row, Item>(
  reply: FastifyReply,
  chunks: Chunks<Row>,
  options: { chunkRows: number; item: (row: Row) => Item; log: StreamLog },
): Promise<FastifyReply | object> {
  return sendList(
    reply,
    (items: Item[]) => ok(items),
    'data',
    chunks,
    options.chunkRows,
    options.item,
    options.log,
  );
}
