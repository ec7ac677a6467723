import type { Static, TSchema } from 'typebox';
import { isOk } from '../service/replies';
import { RequestFailed, pathOf, requests } from '../service/request';
import type { Params, ReadOptions, Reply, SendOptions, StreamOptions } from '../service/request';
import { checksAtHand, checksNow } from './checksAtHand';
import { quietWhileOffline } from './online';
import type { ReplyChecks } from './replyChecks';

// The data layer's requests, over the request layer's one core: a reply with status 200 resolves,
// checked against the schema of the record it carries; anything else rejects with a RequestFailed
// that says why (a refusal carries its reply). A 403 rejects too, once the login has ended, so
// nothing waits on it for ever; the cache is emptied with the login.
//
// A reply of the wrong shape, like one too large to take in, shows no toast: the backend answered,
// so the network toast would mislead, and as with an HTTP error the screen's failed read tells.
//
// A read (a GET given the schema of its record, or a streamed one) shows the network toast only
// while the backend is thought reachable: the read that finds it gone says so once, and the reads
// after it are quiet, since the screens then say they are offline. An action always says it.

/** A checked reply: the envelope with the schema's fields in the forms the schema gives. */
export type Checked<S extends TSchema> = Reply & Static<S>;

/** The schemas the checks bring with them, for the replies of code that must not import them. */
export type NamedSchemas = ReplyChecks['schemas'];
type SchemaName = keyof NamedSchemas;
/** A schema of the checks' own table, given by its name. */
export type NamedSchema<N extends SchemaName> = { readonly schemaName: N };

/** Names a schema of the checks' table: the first screen's replies, whose script holds no schema. */
export const named = <N extends SchemaName>(schemaName: N): NamedSchema<N> => ({ schemaName });

/** A schema, or the name of one of the checks' table. */
type SchemaArg = TSchema | NamedSchema<SchemaName>;
/** The schema an argument stands for. */
type SchemaOf<A> = A extends NamedSchema<infer N> ? NamedSchemas[N] : A extends TSchema ? A : never;

const ENVELOPE = named('Envelope');

function schemaIn(checks: ReplyChecks, schema: SchemaArg): TSchema {
  return 'schemaName' in schema ? checks.schemas[schema.schemaName] : schema;
}

/**
 * The checks, or a failure of the request: where their code could not be fetched, the reply
 * cannot be trusted and is dropped as if the network had failed.
 */
async function checks(url: string): Promise<ReplyChecks> {
  try {
    return await checksAtHand();
  } catch (error) {
    console.error(`the reply from ${pathOf(url)} could not be checked: ${String(error)}`);
    throw new RequestFailed('network');
  }
}

/** The page size the parameters ask for; null when they ask for none. */
function pageSizeAsked(params: Params | undefined): number | null {
  const size = Number(params?.pageSize);
  return Number.isInteger(size) && size > 0 ? size : null;
}

/**
 * A list reply holds at most the page that was asked for. More is the backend's fault: it is
 * logged (the path and the counts, never a value) and the first `pageSize` records are kept,
 * before the check, so neither the check nor a screen spends itself on the rest.
 */
function toPageAsked(
  listFieldOf: ReplyChecks['listFieldOf'],
  reply: Reply,
  schema: TSchema,
  url: string,
  params: Params | undefined,
): Reply {
  const where = listFieldOf(schema);
  const size = pageSizeAsked(params);
  if (where === null || size === null) return reply;
  const records = reply[where];
  if (!Array.isArray(records) || records.length <= size) return reply;
  console.error(
    `reply from ${pathOf(url)} holds ${records.length} records where a page of ${size} was asked; the first ${size} are kept`,
  );
  return { ...reply, [where]: records.slice(0, size) };
}

/**
 * The reply once its shape is checked. A reply of the wrong shape is logged with the field that
 * failed (never its value) and rejects as 'wrongShape', as if no reply had come.
 */
async function checked<A extends SchemaArg>(
  reply: Reply,
  given: A,
  url: string,
  params?: Params,
): Promise<Checked<SchemaOf<A>>> {
  const at = await checks(url);
  const { fitsSchema, shapeFault } = at;
  const schema = schemaIn(at, given);
  const page = toPageAsked(at.listFieldOf, reply, schema, url, params);
  if (fitsSchema(schema, page)) return page as Checked<SchemaOf<A>>;
  console.error(`reply of the wrong shape from ${pathOf(url)}: ${shapeFault(schema, page)}`);
  throw new RequestFailed('wrongShape');
}

async function ok<A extends SchemaArg>(
  sent: Promise<Reply>,
  schema: A,
  url: string,
  params?: Params,
): Promise<Checked<SchemaOf<A>>> {
  const reply = await sent;
  if (!isOk(reply)) throw new RequestFailed('refused', reply);
  return checked(reply, schema, url, params);
}

/** A read's options: quiet while offline unless its caller says otherwise. */
const asRead = (options: ReadOptions): ReadOptions => ({
  ...options,
  quiet: options.quiet ?? quietWhileOffline,
});

/**
 * A GET; with a schema, its reply is checked against it (a list reply cut to the page asked
 * first), and it is a read (see above). `options` may lift the limit on the reply's size for a
 * read meant to be that large, or keep it quiet whatever the online state (a read the app makes
 * by itself).
 */
export function getOk(url: string, params?: Params): Promise<Reply>;
export function getOk<A extends SchemaArg>(
  url: string,
  params: Params | undefined,
  schema: A,
  options?: ReadOptions,
): Promise<Checked<SchemaOf<A>>>;
export function getOk(
  url: string,
  params?: Params,
  schema?: SchemaArg,
  options: ReadOptions = {},
): Promise<Reply> {
  if (schema === undefined) return ok(requests.get(url, params, options), ENVELOPE, url, params);
  return ok(requests.get(url, params, asRead(options)), schema, url, params);
}

/**
 * A GET whose reply is read whatever its status (the staff lists take whatever list a refusal
 * carries); only a reply of the wrong shape, or none, rejects.
 */
export async function getAnyStatus<S extends TSchema>(
  url: string,
  params: Params,
  schema: S,
): Promise<Checked<S>> {
  const reply = await requests.get(url, params, asRead({}));
  return checked(reply, schema as TSchema, url, params) as Promise<Checked<S>>;
}

/** What a read of a whole period makes of its records, taken one at a time and then let go. */
export type Tally<T> = {
  add(record: unknown): void;
  /** What the records added make. */
  result(): T;
};

/**
 * A GET whose list may hold every record of a period (hundreds of thousands): its reply is read
 * as it arrives, each record checked against the list's record schema as it comes and handed to
 * `tally`, none kept; the read gives way to the screen as it goes. The rules are those of
 * `getOk`: a refusal rejects as 'refused', a record or an envelope of the wrong shape as
 * 'wrongShape' (logged with the field that failed), a reply cut off or no JSON as 'unanswered';
 * records past the `pageSize` asked are the backend's fault, logged and left uncounted. The
 * reply's size has no limit but around its list. `options.signal` gives the read up.
 */
export async function getTallied<S extends TSchema, T>(
  url: string,
  params: Params,
  schema: S,
  tally: Tally<T>,
  options: StreamOptions = {},
): Promise<T> {
  // The screens that read whole periods come after the login, so the checks are in by then and
  // the read is sent at once; only a read before them waits for their script.
  const checking = checksNow() ?? (await checks(url));
  const reading = checking.recordReadingOf(schema);
  const size = pageSizeAsked(params);
  let beyond = 0;
  const reply = await requests.getStreamed(
    url,
    params,
    {
      list: reading.list,
      fields: reading.fields,
      onItem: (record, index) => {
        if (size !== null && index >= size) {
          beyond++;
          return;
        }
        if (!reading.check(record)) {
          const fault = checking.shapeFault(reading.record, record) ?? '';
          const at = `/${reading.list}/${index}${fault.startsWith('/ ') ? fault.slice(1) : fault}`;
          console.error(`reply of the wrong shape from ${pathOf(url)}: ${at}`);
          throw new RequestFailed('wrongShape');
        }
        tally.add(record);
      },
    },
    { ...options, quiet: options.quiet ?? quietWhileOffline },
  );
  if (!isOk(reply)) throw new RequestFailed('refused', reply);
  if (beyond > 0)
    console.error(
      `reply from ${pathOf(url)} holds ${(size ?? 0) + beyond} records where a page of ${size} was asked; the first ${size} are kept`,
    );
  // The envelope around the list, whose records were checked one by one.
  await checked(reply, schema, url);
  return tally.result();
}

/** A JSON body; with a schema, the reply is checked against it. */
export function postJsonOk(url: string, body: unknown): Promise<Reply>;
export function postJsonOk<A extends SchemaArg>(
  url: string,
  body: unknown,
  schema: A,
): Promise<Checked<SchemaOf<A>>>;
export function postJsonOk(url: string, body: unknown, schema: SchemaArg = ENVELOPE): Promise<Reply> {
  return ok(requests.postWithJson(url, body), schema, url);
}

/**
 * What the app sends by itself (a step kept while offline, sent once the backend answers again),
 * which nobody is waiting on: no network toast. A GET's reply is checked against the schema.
 */
export const quietly = {
  get: <A extends SchemaArg>(
    url: string,
    params: Params | undefined,
    schema: A,
  ): Promise<Checked<SchemaOf<A>>> => ok(requests.get(url, params, { quiet: true }), schema, url, params),
  postJson: (url: string, body: unknown): Promise<Reply> =>
    ok(requests.postWithJson(url, body, { quiet: true }), ENVELOPE, url),
};

export function postFormOk(url: string, body: Params): Promise<Reply> {
  return ok(requests.post(url, body), ENVELOPE, url);
}

export function putJsonOk(url: string, body: unknown): Promise<Reply> {
  return ok(requests.putWithJson(url, body), ENVELOPE, url);
}

export function deleteOk(url: string, params?: Params): Promise<Reply> {
  return ok(requests.delete(url, params), ENVELOPE, url);
}

/** A JSON body sent by the app on its own (a position report): the 403 rule holds, nobody waits. */
export function postReport(url: string, body: unknown): Promise<Reply> {
  return ok(requests.post1(url, body), ENVELOPE, url);
}

/** Values in the query string and no body (the push registration). */
export function postQueryOk(url: string, params: Params, options?: SendOptions): Promise<Reply> {
  return ok(requests.post2(url, params, options), ENVELOPE, url);
}

/** An outside web service's reply (no envelope, no token, no 403 rule), checked against its schema. */
export async function getOutside<S extends TSchema>(
  url: string,
  params: Params,
  schema: S,
): Promise<Checked<S>> {
  return checked(await requests.get1(url, params), schema as TSchema, url) as Promise<Checked<S>>;
}

/** The reply a refused request carried, for its message; undefined when none came. */
export function failedReply(error: unknown): Reply | undefined {
  return error instanceof RequestFailed ? error.reply : undefined;
}
