import { performance } from 'node:perf_hooks';
import { E2E_SMS_CODE, startStandIn } from '../../e2e/support/standIn';
import { orderConsistencyProblemsIn } from '../benchSupport/consistency';
import { printFigures } from '../benchSupport/figures';

// The stand-in under load: for a bounded time, many connections at once sign in, list orders,
// read details and histories, and act on orders (confirm, assign, take cash, change the amount,
// cancel, create) or report positions, as managers and carers do; a manager's login first opens
// the home as the app does (the latest orders, the day's figures, the running dispatches). One
// more connection is a manager on the home who taps "月", "季" and "年" in turn, without a pause:
// each tap reads every order of the period, the longest reads the stand-in serves. Reports
// requests per second, the median and the 99th percentile of the answer times, and the errors
// (a broken connection, an HTTP error, an envelope 500; a refusal such as "already confirmed" is
// an answer, not an error), and the home's period reads apart. Afterwards the orders must still be
// consistent. Not part of `npm test`.
//
// BENCH_LOAD_SECONDS (default 20) and BENCH_LOAD_CONNECTIONS (default 50) bound the run.

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS ?? 50);
/** A user signs in again after this many rounds, so logins stay part of the mix. */
const ROUNDS_PER_LOGIN = 40;
const DAY_MS = 86_400_000;
/** The home's "月", "季" and "年": the window before now that each asks for. */
const PERIOD_MS = [30 * DAY_MS, 90 * DAY_MS, 365 * DAY_MS];
/** The stand-in's day: its time zone (the journeys' Asia/Shanghai) is eight hours ahead of UTC. */
const ZONE_OFFSET_MS = 8 * 3_600_000;

const MANAGERS = ['13800000001', '13800000003'];
const CARERS = ['13900000002', '13900000004', '13900000005'];

type Envelope = { status: number; data?: unknown; rows?: Record<string, unknown>[] };
type Row = Record<string, unknown>;

class Load {
  readonly times: number[] = [];
  /** The answer times of the period taps, which are among `times` too. */
  readonly periodReads: number[] = [];
  errors = 0;
  refusals = 0;
  #next = 0;
  /** The instances' backends, taken in turn request by request, as a proxy in front spreads them. */
  constructor(readonly apis: readonly string[]) {}

  get api(): string {
    return this.apis[this.#next++ % this.apis.length];
  }

  /**
   * One request; its answer time counts whatever the outcome. A `whole` read's body is taken as
   * bytes and only its status is read, so parsing a long reply here does not stall the other
   * connections' clocks.
   */
  async call(
    path: string,
    options: { token?: string; body?: unknown; whole?: boolean } = {},
  ): Promise<Envelope | null> {
    const start = performance.now();
    try {
      const response = await fetch(`${this.api}${path}`, {
        method: options.body === undefined ? 'GET' : 'POST',
        headers: {
          ...(options.token ? { token: options.token } : {}),
          ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const reply = options.whole
        ? statusOf(Buffer.from(await response.arrayBuffer()))
        : ((await response.json()) as Envelope);
      this.times.push(performance.now() - start);
      if (!response.ok || reply.status >= 500) {
        this.errors++;
        return null;
      }
      if (reply.status !== 200) this.refusals++;
      return reply;
    } catch {
      this.times.push(performance.now() - start);
      this.errors++;
      return null;
    }
  }

  async signIn(mobile: string): Promise<{ token: string; storeIds: number[]; id: number } | null> {
    await this.call(`/server/userApi/smsVerificationCode?mobile=${mobile}`, { body: { mobile } });
    const reply = await this.call(`/server/userApi/codeLogin?mobile=${mobile}&code=${E2E_SMS_CODE}`, {
      body: { mobile, password: E2E_SMS_CODE },
    });
    const data = reply?.data as
      { token: string; userInfo: { id: number }; relationStore: { storeId: number }[] } | undefined;
    if (!data?.token) return null;
    return { token: data.token, storeIds: data.relationStore.map((s) => s.storeId), id: data.userInfo.id };
  }
}

const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(Math.random() * items.length)];

/** The envelope's status from the start of a reply's bytes. */
function statusOf(body: Buffer): Envelope {
  const match = /^\{"status":(\d+)/.exec(body.subarray(0, 32).toString('latin1'));
  return { status: match ? Number(match[1]) : 500 };
}

/** The home's figures of a period: every order of the store in its window, as the app asks. */
const periodPath = (storeId: number, [start, end]: [number, number]) =>
  `/server/order/query?storeId=${storeId}&pageSize=5000000&pageIndex=0&startTime=${start}&endTime=${end}`;

/** The manager home as it opens: the latest orders, the day's figures, the running dispatches. */
async function managerHome(load: Load, token: string, storeId: number): Promise<void> {
  const dayStart = Math.floor((Date.now() + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS;
  await Promise.all([
    load.call(`/server/order/query?storeId=${storeId}&pageSize=10`, { token }),
    load.call(periodPath(storeId, [dayStart, dayStart + DAY_MS - 1000]), { token, whole: true }),
    load.call(`/server/serverPersonOrder/query?storeId=${storeId}`, { token }),
  ]);
}

/** The manager who taps the home's longer periods in turn until the time is up. */
async function periodTaps(load: Load, until: number): Promise<void> {
  // The other users of the number may take the code first: ask again.
  let login = await load.signIn(MANAGERS[0]);
  while (!login && performance.now() < until) login = await load.signIn(MANAGERS[0]);
  const storeId = login?.storeIds[0];
  if (!login || storeId === undefined) return;
  for (let tap = 0; performance.now() < until; tap++) {
    const now = Date.now();
    const started = performance.now();
    await load.call(periodPath(storeId, [now - PERIOD_MS[tap % PERIOD_MS.length], now - 1]), {
      token: login.token,
      whole: true,
    });
    load.periodReads.push(performance.now() - started);
  }
}

/** A manager's round: the store's orders, one order's detail and history, one action on it. */
async function managerRound(load: Load, token: string, storeId: number, carers: number[]): Promise<void> {
  const status = pick([undefined, 1, 2, 3, 4]);
  const list = await load.call(
    `/server/order/query?storeId=${storeId}&pageIndex=0&pageSize=10${status ? `&status=${status}` : ''}`,
    { token },
  );
  const order = pick(list?.rows ?? []);
  if (!order) return;
  const id = String(order.id);
  await load.call(`/server/order/get/${id}`, { token });
  await load.call(`/server/orderFlow/query?orderId=${id}`, { token });
  const tomorrow = Math.floor(Date.now() / DAY_MS + 1) * DAY_MS;
  const action = (() => {
    switch (order.status) {
      case 1:
        return `orderConfirm?orderId=${id}`;
      case 2: {
        const person = pick(carers);
        if (person === undefined || Math.random() < 0.2) return `onCancelOrder?orderId=${id}`;
        return `distributionServerPerson?orderId=${id}&serverPersonId=${person}&startServerDate=${tomorrow}&startServerTime=${tomorrow + 9 * 3_600_000}&endServerTime=${tomorrow + 18 * 3_600_000}`;
      }
      case 3:
      case 4:
        return Math.random() < 0.5
          ? `offlinePay?orderId=${id}`
          : `editOrderPrice?orderId=${id}&newOrderPrice=${(Math.random() * 500).toFixed(2)}`;
      default:
        return null;
    }
  })();
  if (action) await load.call(`/server/order/${action}`, { token });
}

/** A carer's round: their orders, one order's detail and history, a position report. */
async function carerRound(load: Load, token: string, id: number): Promise<void> {
  const list = await load.call(
    `/server/order/query?serverPersonId=${id}&category=${pick([1, 2])}&pageIndex=0&pageSize=10`,
    { token },
  );
  const order = pick(list?.rows ?? []);
  if (order) {
    await load.call(`/server/order/get/${String(order.id)}`, { token });
    await load.call(`/server/orderFlow/query?orderId=${String(order.id)}`, { token });
  }
  await load.call('/server/locationReport/create', {
    token,
    body: { address: '上海市静安区南京西路1601号', latitude: 31.2295, longitude: 121.4482 },
  });
}

/** Keeps the stores supplied with new orders to act on. */
async function createOrder(load: Load, token: string, storeId: number, skuIds: number[]): Promise<void> {
  const skuId = pick(skuIds);
  if (skuId === undefined) return;
  await load.call('/server/order/create', {
    token,
    body: {
      storeId,
      skuId,
      customerName: '压测客户',
      customerMobile: '13712345678',
      customerRelationName: '压测对象',
      customerRelationMobile: '13712345679',
      customerRelationAddress: '上海市静安区某路1号',
      remark: '',
    },
  });
}

async function user(load: Load, index: number, until: number): Promise<void> {
  const isManager = index % 3 === 0;
  const mobile = isManager ? MANAGERS[index % MANAGERS.length] : CARERS[index % CARERS.length];
  while (performance.now() < until) {
    const login = await load.signIn(mobile);
    if (!login) continue;
    const storeId = pick(login.storeIds);
    // What a manager's actions need from the store: its rehabilitation SKUs and active carers.
    let skuIds: number[] = [];
    let carers: number[] = [];
    if (isManager && storeId !== undefined) {
      const skus = await load.call(`/server/sku/storeSkuList?storeId=${storeId}&pageIndex=0&pageSize=1000`, {
        token: login.token,
      });
      skuIds = ((skus?.data ?? []) as Row[]).filter((s) => s.category === 3).map((s) => Number(s.id));
      const staff = await load.call(
        `/server/store/relationPerson?storeId=${storeId}&pageIndex=0&pageSize=1000`,
        { token: login.token },
      );
      carers = ((staff?.data ?? []) as Row[]).filter((c) => c.status === 2).map((c) => Number(c.id));
      if (storeId !== undefined) await managerHome(load, login.token, storeId);
    }
    for (let round = 0; round < ROUNDS_PER_LOGIN && performance.now() < until; round++) {
      if (!isManager) await carerRound(load, login.token, login.id);
      else if (storeId !== undefined) {
        if (round % 5 === 0) await createOrder(load, login.token, storeId, skuIds);
        await managerRound(load, login.token, storeId, carers);
      }
    }
  }
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export type LoadFigures = {
  seconds: number;
  requests: number;
  requestsPerS: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  refusals: number;
  /** The period taps: how many, and their median and longest answer times. */
  periodReads: number;
  periodReadP50Ms: number;
  periodReadMaxMs: number;
};

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The mix above against a running stand-in's backend (`api`, ending in /api), or against several
 * instances of one deployment, each request to the next of them.
 */
export async function loadAgainst(
  api: string | readonly string[],
  options: { seconds: number; connections: number },
): Promise<LoadFigures> {
  const load = new Load(typeof api === 'string' ? [api] : api);
  const started = performance.now();
  const until = started + options.seconds * 1000;
  await Promise.all([
    ...Array.from({ length: options.connections }, (_, i) => user(load, i, until)),
    periodTaps(load, until),
  ]);
  const elapsedS = (performance.now() - started) / 1000;
  const sorted = [...load.times].sort((a, b) => a - b);
  const reads = [...load.periodReads].sort((a, b) => a - b);
  return {
    seconds: round(elapsedS),
    requests: sorted.length,
    requestsPerS: round(sorted.length / elapsedS),
    p50Ms: round(percentile(sorted, 50)),
    p99Ms: round(percentile(sorted, 99)),
    errors: load.errors,
    refusals: load.refusals,
    periodReads: reads.length,
    periodReadP50Ms: round(percentile(reads, 50)),
    periodReadMaxMs: round(reads[reads.length - 1] ?? Number.NaN),
  };
}

export async function run(): Promise<Record<string, number>> {
  const standIn = await startStandIn({ TOLVANE_LOG_REQUESTS: '0' });
  try {
    const figures = await loadAgainst(`${standIn.url}/api`, { seconds: SECONDS, connections: CONNECTIONS });

    const problems = await orderConsistencyProblemsIn({ dataDir: standIn.dataDir });
    for (const problem of problems) console.error(`load: inconsistent after the run: ${problem}`);

    return {
      load_connections: CONNECTIONS,
      load_seconds: figures.seconds,
      load_requests: figures.requests,
      load_requests_per_s: figures.requestsPerS,
      load_p50_ms: figures.p50Ms,
      load_p99_ms: figures.p99Ms,
      load_errors: figures.errors,
      load_refusals: figures.refusals,
      load_period_reads: figures.periodReads,
      load_period_read_p50_ms: figures.periodReadP50Ms,
      load_period_read_max_ms: figures.periodReadMaxMs,
      load_consistency_problems: problems.length,
    };
  } finally {
    await standIn.stop();
  }
}

// Run alone: `npx tsx scripts/bench/load.ts`.
if (require.main === module) printFigures(run, true);
