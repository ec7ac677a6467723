/*
 * Sends the data layer's reads and writes through the request layer to a fake backend and checks
 * how each one settles. A test registers a reply under a path, makes the request, then looks at up
 * to three places: the promise's value or rejection reason, the captured console.error calls, and
 * the toasts shown. The backend, the count of ended logins and the console spy are shared
 * variables, set up before each test and undone after it. Plain requests come first, then page
 * limits, oversized replies read through hooks, and finally replies tallied record by record.
 */
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { UseQueryResult } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import { Api, PATHS } from '../service/endpoints';
import { NETWORK_ERROR, RequestFailed, onSessionEnd, setDefaultToken } from '../service/request';
import { fakeBackend, httpReply, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { LoginReply } from './accountRecord';
import { createQueryClient } from './queryClient';
import {
  readOrder,
  readOrderFlow,
  readOrders,
  useCarerDispatches,
  useLatestStoreOrders,
  useStoreOrderFigures,
  useWeekDispatches,
} from './orderQueries';
import { DispatchListReply, OrderFiguresReply, OrderListReply } from './orderRecord';
import { getAnyStatus, getOk, getTallied, postJsonOk } from './request';
import { BindableCarerListReply, BoundCarerListReply } from './servicePersonRecord';
import { readSkus } from './skuQueries';
import { readServicePersons } from './staffQueries';

// The data layer's requests through the real request layer: what each failure rejects with, and
// the check of every reply against its record's schema.

let backend: FakeBackend;
/**
 * Raised by the session-end handler, so a test can tell that a login ended exactly once rather
 * than merely at some point.
 */
let ended: number;
let errors: jest.SpyInstance;

// The handler closes over the variable, not its value, so setting the count to 0 here is enough
// for each test to start afresh.
beforeEach(() => {
  backend = fakeBackend();
  ended = 0;
  onSessionEnd(() => ended++);
  setDefaultToken('tok-secret-42');
  // The spy keeps expected errors out of the test output and records them. The record matters: a
  // wrongShape rejection carries no field name, so the log is the only place where a test can see
  // which field failed.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  backend.restore();
  errors.mockRestore();
  // The token is state of the request module, not of the fake backend, so restoring the backend
  // would leave it set.
  setDefaultToken(null);
});

/**
 * Turns how a request settled into a string and does not reject itself. A request that succeeds by
 * mistake reads 'resolved', and an error of another class reads 'other: ...', so a failed
 * comparison shows what happened instead.
 */
const reasonOf = (sent: Promise<unknown>) =>
  sent.then(
    () => 'resolved',
    (error: unknown) => (error instanceof RequestFailed ? error.reason : `other: ${String(error)}`),
  );

describe('a failed request rejects with what went wrong', () => {
  // Columns are the case's name, the backend's reply and the expected reason. An undefined reply
  // stands for no answer at all, while [1, 2] is valid JSON that still counts as unanswered
  // because it has no envelope.
  it.each([
    ['a refusal', refused('没有权限'), 'refused'],
    ['an unreachable server', undefined, 'network'],
    ['an HTTP error', httpReply(500, 'oops'), 'unanswered'],
    ['a body that is no envelope', [1, 2], 'unanswered'],
    ['a 403, which ends the login', { status: 403, message: '登录已失效' }, 'sessionEnded'],
  ])('%s', async (_case, reply, reason) => {
    backend.on(PATHS.ORDER_QUERY, () => reply);
    expect(await reasonOf(readOrders({ pageSize: 10 }))).toBe(reason);
  });

  it('ends the login on a 403 and still settles, so nothing waits for ever', async () => {
    backend.on(PATHS.STORE_ORDER_CONFIRM, () => ({ status: 403 }));
    const sent = getOk(Api().STORE_ORDER_CONFIRM, { orderId: 1 });
    // Unlike a refusal, a 403 brings no reply along, so callers that look for a message to show
    // find undefined.
    await expect(sent).rejects.toMatchObject({ reason: 'sessionEnded', reply: undefined });
    expect(ended).toBe(1);
  });

  it("carries a refusal's reply, for its message, and shows the network toast once without one", async () => {
    // The refusal comes first on purpose: the toast list is read only at the end, and its single
    // entry also proves that the refusal showed no network toast.
    backend.on(PATHS.ORDER_CREATE, () => refused('库存不足'));
    await expect(postJsonOk(Api().ORDER_CREATE, {})).rejects.toMatchObject({
      reason: 'refused',
      reply: { status: 400, message: '库存不足' },
    });
    backend.on(PATHS.ORDER_CREATE, () => undefined);
    // A post is an action, not a read, so it passes no quiet option and the network toast is due.
    await expect(postJsonOk(Api().ORDER_CREATE, {})).rejects.toMatchObject({ reason: 'network' });
    expect(backend.toastTexts()).toEqual([NETWORK_ERROR]);
  });
});

describe('every reply is checked against its schema', () => {
  // The id and status are text here while category is a number, and the result must equal the
  // input exactly. The check therefore accepts both forms without converting them, and code that
  // uses the records has to cope with either.
  it('hands on a reply of the right shape, codes and amounts as numbers or text, nulls and all', async () => {
    const order = { id: '7', status: '3', category: 2, skuPrice: null, totalPrice: '120.5', remark: null };
    backend.on(PATHS.ORDER_QUERY, () => rows([order]));
    await expect(readOrders({ pageSize: 10 })).resolves.toEqual([order]);
    backend.on(PATHS.ORDER_QUERY, () => rows([]));
    await expect(readOrders({ pageSize: 10 })).resolves.toEqual([]);
  });

  // The last column is the path to the fault, with list positions counted from 0, so
  // /rows/1/status is the status of the second record. The brackets name the kind of thing found
  // there, not its value.
  it.each([
    [
      'a field of another type',
      rows([{ id: 1 }, { id: 2, status: { code: 3 } }]),
      '/rows/1/status (a record)',
    ],
    ['a list where a record belongs', rows([[1, 2]]), '/rows/0 (a list)'],
    ['a record where the list belongs', { status: 200, rows: { id: 1 } }, '/rows (a record)'],
    // An empty result is a reply that says so; a list reply without its list is no answer.
    ['a list reply without its rows', { status: 200, message: '查询成功', total: 0 }, '/rows (missing)'],
    ['a list reply whose rows are null', { status: 200, rows: null, total: 0 }, '/rows (null)'],
  ])('rejects %s as the wrong shape and names the field', async (_case, reply, where) => {
    backend.on(PATHS.ORDER_QUERY, () => reply);
    // The schema is passed directly, so the rejection comes from getOk itself. The replies hold at
    // most two records against a page of 10, so no cut to the page size takes place before the
    // check.
    await expect(getOk(Api().ORDER_QUERY, { pageSize: 10 }, OrderListReply)).rejects.toMatchObject({
      reason: 'wrongShape',
      reply: undefined,
    });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`${PATHS.ORDER_QUERY}: ${where}`));
    // As with an HTTP error the backend did answer: the screen's failed read tells, not a toast.
    expect(backend.toastTexts()).toEqual([]);
  });

  // These replies have status 200, so they get past the refusal test and fail only on their shape.
  // The list is expected under data here, where the order replies hold it under rows.
  it.each([
    ['without it', ok(undefined), '/data (missing)'],
    ['with null', ok(null), '/data (null)'],
    ['with a record', ok({ id: 1 }), '/data (a record)'],
  ])('rejects a list in data %s as the wrong shape', async (_case, reply, where) => {
    backend.on(PATHS.SKU_LIST, () => reply);
    await expect(readSkus(1)).rejects.toMatchObject({ reason: 'wrongShape' });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`${PATHS.SKU_LIST}: ${where}`));
  });

  // Their readers' rule: a reply without the list empties the list (the staff lists whatever the
  // reply's status), so that is all a missing list means for them.
  it.each([
    [
      'the service persons',
      PATHS.USER_QUERY,
      { status: 200, message: '查询成功' },
      () => readServicePersons({ storeId: 1, type: '0', startTime: 0 }),
    ],
    [
      'the bound staff',
      PATHS.EMPLOYEE_LIST,
      refused('忙', 500),
      () => getAnyStatus(Api().EMPLOYEE_LIST, { storeId: 1 }, BoundCarerListReply).then((r) => r.data ?? []),
    ],
    [
      'the bindable staff',
      PATHS.EMPLOYEE_NOT_BIND,
      { status: 200 },
      () => getAnyStatus(Api().EMPLOYEE_NOT_BIND, {}, BindableCarerListReply).then((r) => r.data ?? []),
    ],
  ])('reads a reply without its list as an empty list for %s', async (_case, path, reply, read) => {
    // The bound staff's reply has status 500, which getOk would reject as refused. getAnyStatus
    // skips that test, so the missing list reaches the fallback to an empty one.
    backend.on(path, () => reply);
    await expect(read()).resolves.toEqual([]);
  });

  it('names a missing record, and never a value of the reply nor the token', async () => {
    backend.on(PATHS.STORE_ORDER_ID, () => ok(null));
    await expect(readOrder(5)).rejects.toMatchObject({ reason: 'wrongShape' });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('/data (null)'));

    // The account is a string where a record belongs, which makes the check fail while the reply
    // holds a token and a phone number that could leak into the log.
    backend.on(PATHS.LOGIN, () => ok({ token: 'tok-of-13800000001', userInfo: 'EMPLOYEE 13800000001' }));
    // The phone number and code are also in the query string, so this covers the logged address as
    // well as the logged fault: the query must be left out.
    const login = postJsonOk(`${Api().LOGIN}?mobile=13800000001&code=1234`, {}, LoginReply);
    await expect(login).rejects.toMatchObject({ reason: 'wrongShape' });
    // Every argument of every call so far is joined into one text, including the log of the order
    // read above, so a value cannot slip by in a later argument.
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).toContain('/data/userInfo (a string)');
    for (const secret of ['13800000001', '1234', 'tok-of', 'tok-secret-42'])
      expect(logged).not.toContain(secret);
  });

  it('reads a list a refusal carries where the reader takes any status, and still checks it', async () => {
    backend.on(PATHS.EMPLOYEE_LIST, () => ({
      status: 500,
      message: '忙',
      data: [{ id: 3, true_name: '陈' }],
    }));
    const list = getAnyStatus(Api().EMPLOYEE_LIST, { storeId: 1 }, BoundCarerListReply);
    await expect(list).resolves.toMatchObject({ data: [{ id: 3, true_name: '陈' }] });
    // The status is still 500, but true_name is now a number. Taking any status lifts only the
    // refusal test; the schema applies as before.
    backend.on(PATHS.EMPLOYEE_LIST, () => ({ status: 500, data: [{ id: 3, true_name: 7 }] }));
    await expect(getAnyStatus(Api().EMPLOYEE_LIST, {}, BoundCarerListReply)).rejects.toMatchObject({
      reason: 'wrongShape',
    });
  });
});

describe('a list reply holds at most the page asked for', () => {
  // The id is padded to four digits, so order(3) has the phone 13800000003. The shared start
  // 13800000 is what the log is searched for later.
  const order = (id: number) => ({ id, status: 2, phone: `1380000${String(id).padStart(4, '0')}` });
  // Records past the page with a field the check refuses: the cut comes before the check.
  const past = (id: number) => ({ id, status: { code: 3 } });

  // Columns are the name, the reply, the read, the number of records kept and the expected log
  // text, or null for none. In the first row 10 good records and 2 bad ones make 12; had the check
  // come before the cut, the read would reject instead of giving 10.
  it.each([
    [
      'rows beyond the page size are cut off, before the check',
      () => rows([...Array.from({ length: 10 }, (_, i) => order(i)), past(10), past(11)], 40),
      () => readOrders({ pageSize: 10, pageIndex: 0 }),
      10,
      `${PATHS.ORDER_QUERY} holds 12 records where a page of 10 was asked`,
    ],
    [
      "a data list's records beyond the page size are cut off",
      () => ok([...Array.from({ length: 1000 }, (_, i) => ({ id: i })), { id: 1000, storeId: {} }]),
      () => readSkus(1),
      1000,
      `${PATHS.SKU_LIST} holds 1001 records where a page of 1000 was asked`,
    ],
    [
      'a full page is kept whole',
      () => rows(Array.from({ length: 10 }, (_, i) => order(i))),
      () => readOrders({ pageSize: 10 }),
      10,
      null,
    ],
    [
      'a read that asks no page size takes every row',
      () => rows(Array.from({ length: 12 }, (_, i) => order(i))),
      () => readOrderFlow(1),
      12,
      null,
    ],
  ])('%s', async (_case, reply, read, kept, logged) => {
    // One reply is registered under three paths because each row's read asks only one of them,
    // which spares the table a path column.
    backend.on(PATHS.ORDER_QUERY, reply);
    backend.on(PATHS.SKU_LIST, reply);
    backend.on(PATHS.ORDER_FLOW, reply);
    const records = (await read()) as { id?: unknown }[];
    expect(records).toHaveLength(kept);
    // Ids were given out from 0 upwards, so this proves that the first records are kept, in their
    // order, and not just the right number of them.
    expect(records.map((r) => r.id)).toEqual(Array.from({ length: kept }, (_, i) => i));
    if (logged === null) expect(errors).not.toHaveBeenCalled();
    else {
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(logged));
      // The backend's fault is logged by its path and counts, never by a value it sent.
      expect(JSON.stringify(errors.mock.calls)).not.toContain('13800000');
    }
  });
});

describe('a reply too large to take in', () => {
  /** A list reply of `count` orders of about 500 bytes each. */
  const heavyRows = (count: number) =>
    rows(Array.from({ length: count }, (_, i) => ({ id: i, status: 2, remark: 'x'.repeat(480) })));
  // 6000 records of about 500 bytes come to roughly 3,000,000 bytes. The number is also the
  // expected result of the hooks below that count their records.
  const HEAVY = 6000; // about 3 MB

  it('rejects a list reply over the limit as a failed read, with no toast', async () => {
    backend.on(PATHS.ORDER_QUERY, () => heavyRows(HEAVY));
    await expect(readOrders({ pageSize: 10 })).rejects.toMatchObject({
      reason: 'tooLarge',
      reply: undefined,
    });
    // The size limit logs separate arguments, so they are matched one by one. The pattern pins the
    // last to a bare byte count, leaving no room for content of the reply.
    expect(errors).toHaveBeenCalledWith(
      'reply too large',
      'GET',
      Api().ORDER_QUERY,
      expect.stringMatching(/^\d+ bytes$/),
    );
    expect(backend.toastTexts()).toEqual([]);
  });

  // A new client for each render keeps an earlier row's cached data from answering the next one.
  // The wrapper uses createElement because a .ts file cannot hold JSX.
  const renderRead = <T>(read: () => UseQueryResult<T>) => {
    const client = createQueryClient({ keep: true });
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(QueryClientProvider, { client }, children);
    return renderHook(read, { wrapper });
  };
  // Makes a tally that starts at 0. The hooks are given this function rather than a finished
  // tally, so a count need not carry over from one read to another.
  const count = () => {
    let counted = 0;
    return { add: () => void counted++, result: () => counted };
  };
  // The fake backend answers the same whatever period is asked, so the bounds have no effect on
  // the counts.
  const wholeDay = () => ({ startTime: 0, endTime: 1 });

  // The homes' whole-period reads are meant to hold every record of a period; a page is not. A
  // reply over the limit:
  it.each([
    [
      "the manager home's figures take it whole",
      PATHS.ORDER_QUERY,
      () => useStoreOrderFigures(1, 0, wholeDay, count),
      HEAVY,
    ],
    [
      "the manager home's week strip takes it whole",
      PATHS.SERVER_PERSON_ORDER,
      () => useWeekDispatches(1, count),
      HEAVY,
    ],
    [
      "the carer home's dispatches take it whole",
      PATHS.SERVER_PERSON_ORDER,
      () => useCarerDispatches(5, 0, count),
      HEAVY,
    ],
    ['the latest orders, a page, reject it', PATHS.ORDER_QUERY, () => useLatestStoreOrders(1), 'tooLarge'],
  ])('%s', async (_case, path, read, outcome) => {
    backend.on(path, () => heavyRows(HEAVY));
    const { result } = renderRead<unknown>(read as () => UseQueryResult<unknown>);
    // A failed query is no longer pending either, so both flags being false marks the end for
    // success and failure alike.
    await waitFor(() => expect(result.current.isFetching || result.current.isPending).toBe(false));
    // Folds both endings into one value, so a row can expect a count such as 6000 or a reason such
    // as 'tooLarge' with the same comparison.
    const settled = result.current.isError
      ? (result.current.error as RequestFailed).reason
      : result.current.data;
    expect(settled).toEqual(outcome);
  });
});

describe('a whole period, counted as it arrives', () => {
  /** A tally that keeps what it was given, to show what reached it. */
  const keeping = () => {
    const records: unknown[] = [];
    return { add: (record: unknown) => void records.push(record), result: () => records };
  };
  // The default page size is far above the few records sent, so nothing is cut unless a test
  // passes its own size.
  const figures = (params: Record<string, number> = { pageSize: 5000000 }) =>
    getTallied(Api().ORDER_QUERY, params, OrderFiguresReply, keeping());
  const dispatches = () =>
    getTallied(Api().SERVER_PERSON_ORDER, { pageSize: 5000000 }, DispatchListReply, keeping());

  it("hands each record to the tally with the fields its schema names, and gives the tally's result", async () => {
    backend.on(PATHS.ORDER_QUERY, () =>
      rows([
        { id: 1, serverPersonName: '王芳', customerRelationMobile: '13800000001', remark: 'x' },
        null,
        {},
      ]),
    );
    // The id and remark are gone because the schema does not name them, whereas null and an empty
    // record pass the check and are handed on. A tally must therefore be ready for both.
    expect(await figures()).toEqual([
      { serverPersonName: '王芳', customerRelationMobile: '13800000001' },
      null,
      {},
    ]);
    // The streamed request is sent by another function than a plain GET, so its token header needs
    // a check of its own.
    expect(backend.last(PATHS.ORDER_QUERY).headers.token).toBe('tok-secret-42');
  });

  // What a read of a page rejects, a read of a whole period rejects alike.
  it.each([
    ['a refusal', () => figures(), refused('门店不存在'), 'refused', null],
    ['an order that is no record', () => figures(), rows([{}, 5]), 'wrongShape', '/rows/1 (a number)'],
    [
      'a dispatch with a field of the wrong type',
      () => dispatches(),
      rows([{ isActive: true }, { relationMemberName: 7 }]),
      'wrongShape',
      '/rows/1/relationMemberName (a number)',
    ],
    ['a reply without its list', () => figures(), ok(null), 'wrongShape', '/rows (missing)'],
    ['a list that is none', () => figures(), ok(null, { rows: 'none' }), 'wrongShape', '/rows (a string)'],
    [
      'a total of the wrong type',
      () => figures(),
      ok(null, { rows: [], total: [] }),
      'wrongShape',
      '/total (a list)',
    ],
    ['a reply cut off', () => figures(), '{"status":200,"rows":[{"serverPersonName":"王', 'unanswered', null],
    ['a 403, which ends the login', () => figures(), { status: 403, rows: [] }, 'sessionEnded', null],
  ])('%s', async (_case, read, reply, reason, fault) => {
    backend.on(PATHS.ORDER_QUERY, () => reply);
    backend.on(PATHS.SERVER_PERSON_ORDER, () => reply);
    // For the list [{}, 5] the first record is tallied before the second fails. The read still
    // rejects, so a partly filled tally is never given out as a result.
    expect(await reasonOf(read())).toBe(reason);
    const logged = JSON.stringify(errors.mock.calls);
    // The leading colon ties the fault to the start of the path. A record is checked by itself, so
    // its own fault must be joined to its list and position to read /rows/1 (a number).
    if (fault) expect(logged).toContain(`: ${fault}`);
    expect(backend.toastTexts()).toEqual([]);
  });

  it("counts no more records than the page asked for, and logs the backend's fault", async () => {
    // With a page of 2, the records at positions 2 and 3 are only counted as surplus. The last is
    // a string that would fail the check, so a resolved read shows that surplus records are
    // skipped before it.
    backend.on(PATHS.ORDER_QUERY, () => rows([{}, {}, {}, 'no record']));
    expect(await figures({ pageSize: 2 })).toEqual([{}, {}]);
    // The sum is 2 kept plus 2 surplus, 4 in all. It can be logged only after the stream has
    // ended, since the surplus is not known earlier.
    expect(errors).toHaveBeenCalledWith(
      `reply from ${Api().ORDER_QUERY} holds 4 records where a page of 2 was asked; the first 2 are kept`,
    );
  });
});
