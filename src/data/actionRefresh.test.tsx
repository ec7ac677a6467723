/*
 * Measures which reads follow each action. A case mounts all the views and actions in one
 * component on one query client, waits for the first reads, notes how many requests were sent,
 * then sends its action. `viewOf` turns each later request into a view's name, and the sorted
 * names must equal the case's `readAgain`. The wait has to come before the count is noted, or
 * first reads would pass for repeated ones. The table `CASES` therefore states which action
 * refreshes what.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { PATHS } from '../service/endpoints';
import { session } from '../service/session';
import { fakeBackend, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend, SentRequest } from '../testing/fakeBackend';
import {
  useAssignOrder,
  useCreateOrder,
  useLatestStoreOrders,
  usePersonDispatches,
  useStoreOrder,
  useStoreOrderAction,
  useStoreOrderFigures,
  useStoreOrderFlow,
  useStoreOrderPages,
  useWeekDispatches,
} from './orderQueries';
import { useTestResults, useStoreResult } from './paperQueries';
import { createQueryClient } from './queryClient';
import { keptSteps, switchOffStep, useSubmitStep } from './keptSteps';
import { useDeleteReminder, useOrderHasReminder, useReminders, useSwitchReminder } from './reminderQueries';
import {
  useAddSku,
  useDeleteSku,
  useEditSkuPrice,
  useProductDetail,
  useStoreProducts,
  useStoreSkus,
} from './skuQueries';
import {
  useApproveStaff,
  useBindStaff,
  useBindableStaff,
  useBoundStaff,
  useServicePersons,
  useUnbindStaff,
} from './staffQueries';

// Every action reads again, by itself, what it changed wherever it is shown: no screen has to
// hear of it and reload. Each case shows every view at once and counts the reads the action
// brings about, through the real request layer: what it changed is read exactly once more, and
// nothing else is read.

const STORE = 11;
/**
 * Used by the views, the actions and the canned order reply alike, so that an action concerns the
 * very order on show.
 */
const ORDER = 5;
/**
 * The carer whose dispatches are shown is also the one who is assigned, bound, approved and
 * unbound in the cases.
 */
const PERSON = 9;

/** What a read is, told by its address and parameters. */
function viewOf(request: SentRequest): string {
  const { path, query } = request;
  // Three views share this address. The huge page size marks the figures and is tested first, so
  // it does not matter whether that read carries a page index too. Of the others, the one without
  // a page index is the latest orders. Query values are compared as text.
  if (path === PATHS.ORDER_QUERY) {
    if (query.pageSize === '5000000') return 'figures';
    return query.pageIndex === undefined ? 'latest orders' : 'order list';
  }
  // Matched by its start, so an address that goes on after it, for example with an id, still
  // counts as the order.
  if (path.startsWith(PATHS.STORE_ORDER_ID)) return 'order';
  if (path === PATHS.ORDER_FLOW) return 'order history';
  // Two views read the same address; the person's id in the query tells them apart.
  if (path === PATHS.SERVER_PERSON_ORDER) return query.personId ? 'person dispatches' : 'week dispatches';
  if (path === PATHS.USER_QUERY) return 'service persons';
  if (path === PATHS.EMPLOYEE_LIST) return 'bound staff';
  if (path === PATHS.EMPLOYEE_NOT_BIND) return 'bindable staff';
  if (path === PATHS.SKU_LIST) return 'skus';
  if (path === PATHS.PRODUCT_LIST) return 'products';
  if (path.startsWith(PATHS.GET_PRODUCT_DETAIL)) return 'product page';
  // Here the order id makes the difference: with it the read asks about one order, without it the
  // read is for the reminder list.
  if (path === PATHS.REMIND_LIST) return query.orderId ? 'order has reminder' : 'reminders';
  if (path === PATHS.PAPER_TESTING_LIST) return 'test results';
  // Whatever is not recognised counts as an action and is left out by `readsSince`. A new view
  // therefore needs a branch above, or its repeated reads would go unseen.
  return 'action';
}

/**
 * These groups name the views that are expected to be read again together. The texts must match
 * those `viewOf` returns, letter for letter.
 */
const STORE_ORDERS = ['order list', 'latest orders', 'figures', 'order', 'order history'];
const DISPATCHES = ['week dispatches', 'person dispatches'];
const STAFF = ['bound staff', 'bindable staff', 'service persons'];
const OFFER = ['skus', 'products', 'product page'];
const REMINDERS = ['reminders', 'order has reminder'];

/** A tally that counts the records. */
function counting() {
  // Every call starts its own count at 0. The function itself is passed to the views as a factory,
  // so a repeated tally can begin afresh rather than add to the former one.
  let count = 0;
  return { add: () => void count++, result: () => count };
}

/**
 * Mounts all 16 views side by side. Each has to stay mounted for the whole case, as an action is
 * judged by what it makes the views on show read again.
 */
function useEveryView() {
  useStoreOrderPages(STORE, { category: 1 });
  useLatestStoreOrders(STORE);
  useStoreOrderFigures(STORE, 1, () => ({ startTime: 0, endTime: 1 }), counting);
  useStoreOrder(STORE, ORDER);
  useStoreOrderFlow(STORE, ORDER);
  useWeekDispatches(STORE, counting);
  usePersonDispatches(PERSON);
  useServicePersons({ storeId: STORE, type: '0', startTime: 0 });
  useBoundStaff(STORE);
  useBindableStaff();
  useStoreSkus(STORE);
  useStoreProducts(STORE);
  useProductDetail(8, false);
  useReminders(3);
  useOrderHasReminder(ORDER);
  useTestResults();
}

/**
 * Lives in the same component as the views and so shares their query client; with another client
 * an action could not refresh them. The keys are the names the cases call in `send`.
 */
function useEveryAction() {
  return {
    createOrder: useCreateOrder(),
    assign: useAssignOrder(STORE),
    act: useStoreOrderAction(STORE),
    bind: useBindStaff(),
    approve: useApproveStaff(),
    unbind: useUnbindStaff(),
    deleteSku: useDeleteSku(),
    editPrice: useEditSkuPrice(),
    addSku: useAddSku(),
    switchReminder: useSwitchReminder(),
    deleteReminder: useDeleteReminder(),
    // A reminder is created, and switched off, by way of the kept steps (sent at once online).
    submitStep: useSubmitStep(),
    storeResult: useStoreResult(),
  };
}

type Actions = ReturnType<typeof useEveryAction>;

const assignment = { orderId: ORDER, serverPersonId: PERSON };
/**
 * `as const` keeps the two 1s as literal types instead of widening them to number.
 */
const reminder = {
  remark: '',
  customerId: 3,
  orderId: ORDER,
  rollOverToRemind: 1,
  imageType: 1,
  startDate: 0,
} as const;

type Case = {
  /**
   * Starts the action and returns nothing; the test does not wait for a promise but lets `settle`
   * carry the work through.
   */
  send: (actions: Actions) => void;
  /** The action's reply; `undefined` is no answer at all. */
  reply?: unknown;
  /**
   * The order of the names is free, since both sides are sorted, but repeats count: a view read
   * twice needs its name twice.
   */
  readAgain: string[];
};

/**
 * A case without `reply` is answered with success. One with `reply: undefined` written out gets no
 * answer, so leaving the key out and setting it to undefined mean different things.
 */
const CASES: [string, Case][] = [
  ['an order placed', { send: (a) => a.createOrder.mutate({ storeId: STORE }), readAgain: STORE_ORDERS }],
  [
    'an order assigned',
    {
      // Expects eight reads: five of orders, two of dispatches and the service persons. The bound
      // and bindable staff must stay unread.
      send: (a) => a.assign.mutate({ change: false, params: assignment }),
      readAgain: [...STORE_ORDERS, ...DISPATCHES, 'service persons'],
    },
  ],
  [
    "an order's person changed",
    {
      send: (a) => a.assign.mutate({ change: true, params: assignment }),
      readAgain: [...STORE_ORDERS, ...DISPATCHES, 'service persons'],
    },
  ],
  [
    'an assignment refused',
    {
      // A refusal also refreshes: its message says the order already has a carer, so the orders
      // and dispatches on show may be out of date. The service persons are not read again, unlike
      // after a success.
      send: (a) => a.assign.mutate({ change: false, params: assignment }),
      reply: refused('订单已分配照护员,请更换照护员'),
      readAgain: [...STORE_ORDERS, ...DISPATCHES],
    },
  ],
  [
    'an assignment that got no answer',
    { send: (a) => a.assign.mutate({ change: false, params: assignment }), reply: undefined, readAgain: [] },
  ],
  [
    'an order confirmed',
    { send: (a) => a.act.mutate({ kind: 'confirm', orderId: ORDER }), readAgain: STORE_ORDERS },
  ],
  [
    'an order cancelled',
    { send: (a) => a.act.mutate({ kind: 'cancel', orderId: ORDER }), readAgain: STORE_ORDERS },
  ],
  [
    'an order finished',
    {
      // Finishing reads the dispatches again as well, which confirming and cancelling do not.
      send: (a) => a.act.mutate({ kind: 'finish', orderId: ORDER }),
      readAgain: [...STORE_ORDERS, ...DISPATCHES],
    },
  ],
  [
    'cash collected',
    {
      send: (a) => a.act.mutate({ kind: 'offlinePay', orderId: ORDER, payAmount: 20 }),
      readAgain: STORE_ORDERS,
    },
  ],
  [
    'the amount adjusted',
    {
      send: (a) => a.act.mutate({ kind: 'modiyfy', orderId: ORDER, newOrderPrice: '80' }),
      readAgain: STORE_ORDERS,
    },
  ],
  [
    'an order action refused',
    {
      // Unlike a finish that succeeds, a refused one reads the orders again but leaves the
      // dispatches alone.
      send: (a) => a.act.mutate({ kind: 'finish', orderId: ORDER }),
      reply: refused('订单已完成'),
      readAgain: STORE_ORDERS,
    },
  ],
  ['a carer bound', { send: (a) => a.bind.mutate({ storeId: STORE, userId: PERSON }), readAgain: STAFF }],
  ['a carer approved', { send: (a) => a.approve.mutate(PERSON), readAgain: STAFF }],
  ['a carer unbound', { send: (a) => a.unbind.mutate({ storeId: STORE, userId: PERSON }), readAgain: STAFF }],
  [
    'a binding refused',
    {
      // In contrast to a refused assignment, a refused binding must cause no reads at all.
      send: (a) => a.bind.mutate({ storeId: STORE, userId: PERSON }),
      reply: refused('已绑定'),
      readAgain: [],
    },
  ],
  ['a SKU deleted', { send: (a) => a.deleteSku.mutate(8), readAgain: OFFER }],
  ["a SKU's prices changed", { send: (a) => a.editPrice.mutate({ id: 8, price: 100 }), readAgain: OFFER }],
  ['a product added', { send: (a) => a.addSku.mutate({ storeId: STORE, productId: 30 }), readAgain: OFFER }],
  [
    'a reminder switched off',
    { send: (a) => a.switchReminder.mutate({ id: 2, on: false }), readAgain: REMINDERS },
  ],
  ['a reminder deleted', { send: (a) => a.deleteReminder.mutate(2), readAgain: REMINDERS }],
  [
    'a reminder created',
    {
      // `void` drops the promise that `submitStep` returns, as `send` yields nothing. The reminder
      // goes through the kept steps here, yet it must refresh the same views as the direct
      // reminder actions.
      send: (a) =>
        void a.submitStep({ kind: 'remindCreate', orderId: ORDER, order: {}, madeAt: 0, reminder }),
      readAgain: REMINDERS,
    },
  ],
  [
    'a reminder switched off by way of the kept steps',
    { send: (a) => void a.submitStep(switchOffStep(2, '')), readAgain: REMINDERS },
  ],
  [
    'a test result stored',
    {
      send: (a) =>
        a.storeResult.mutate({ answerDetail: '[]', answerPersonId: 1, evaluationPersonId: 1, score: 90 }),
      readAgain: ['test results'],
    },
  ],
];

let backend: FakeBackend;

beforeEach(() => {
  // A new backend for each case starts with an empty `sent` list. The standing replies below
  // answer first and repeated reads alike, so no view is left waiting.
  backend = fakeBackend();
  backend.on(PATHS.ORDER_QUERY, () => rows([]));
  backend.on(PATHS.STORE_ORDER_ID, () => ok({ id: ORDER, status: 2 }));
  backend.on(PATHS.ORDER_FLOW, () => rows([]));
  backend.on(PATHS.SERVER_PERSON_ORDER, () => rows([]));
  backend.on(PATHS.USER_QUERY, () => rows([]));
  backend.on(PATHS.EMPLOYEE_LIST, () => ok([]));
  backend.on(PATHS.EMPLOYEE_NOT_BIND, () => ok([]));
  backend.on(PATHS.SKU_LIST, () => ok([]));
  backend.on(PATHS.PRODUCT_LIST, () => ok([]));
  backend.on(PATHS.GET_PRODUCT_DETAIL, () => ok({ id: 8 }));
  backend.on(PATHS.REMIND_LIST, () => rows([]));
  backend.on(PATHS.PAPER_TESTING_LIST, () => ok([]));
  // The carer whose kept steps these are.
  session.setUserInfo({ token: 't', userInfo: { id: 3 } });
});

afterEach(() => {
  backend.restore();
  // The kept steps live outside the component and outlast it. A step left over from one case could
  // be sent during the next and spoil its count.
  for (const step of keptSteps.getState().steps) keptSteps.giveUp(step.id);
});

const settle = () =>
  act(async () => {
    // Twenty turns of the promise queue give a request, its reply, the refresh and the reads that
    // follow time to finish, all inside `act`.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Takes the requests sent after the first `from` ones. Repeated names are kept, so a view read
 * twice appears twice and fails the comparison.
 */
const readsSince = (from: number) =>
  backend.sent
    .slice(from)
    .map(viewOf)
    .filter((view) => view !== 'action')
    .sort();

describe('an action reads again what it changed, once, and nothing else', () => {
  it.each(CASES)('%s', async (_name, action) => {
    const { send, readAgain } = action;
    // Asks whether the key is present rather than whether it has a value, because an undefined
    // reply is a case of its own.
    const reply = 'reply' in action ? action.reply : ok(null);
    // Each case gets its own client; a shared one would bring the former case's cached replies
    // along.
    const client = createQueryClient({ keep: true });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(
      () => {
        useEveryView();
        return useEveryAction();
      },
      { wrapper },
    );
    // All first reads must be done here. One still on its way would be sent after the count is
    // taken and look like a refresh.
    await settle();
    const before = backend.sent.length;
    // Every view was read when it was first shown.
    expect(new Set(backend.sent.map(viewOf)).size).toBe(16);

    // One mock answers all the action addresses, so its call count covers them together, whichever
    // of them the action uses.
    const answerAction = jest.fn(() => reply);
    for (const path of [
      PATHS.ORDER_CREATE,
      PATHS.STORE_DISTRIBUTION_EMPLOYEE,
      PATHS.STORE_CHANGE_PERSON,
      PATHS.STORE_ORDER_CONFIRM,
      PATHS.STORE_ORDER_CANCEL,
      PATHS.STORE_ORDER_FINISH,
      PATHS.OFFLINE_PAY,
      PATHS.MODIFY_ORDER_PRICE,
      PATHS.EMPLOYEE_BIND,
      PATHS.EMPLOYEE_UNBIND,
      PATHS.OPEN_ACCOUNT,
      PATHS.SKU_DELETE,
      PATHS.SKU_PRICE_EDIT,
      PATHS.SKU_ADD,
      PATHS.OPEN_NOTIFY,
      PATHS.CLOSE_NOTIFY,
      PATHS.REMIND_DELETE,
      PATHS.REMIND_CREATE,
      PATHS.PAPER_CREATE,
    ]) {
      backend.on(path, answerAction);
    }
    act(() => send(result.current));
    await settle();

    // Shows that the action really reached the backend, exactly once. Without this, a case that
    // expects no reads would also pass if nothing had been sent.
    expect(answerAction).toHaveBeenCalledTimes(1);
    // The copy matters because `sort` changes an array in place and the groups are shared between
    // cases. For a deleted SKU both sides come to 'product page', 'products', 'skus'; a missing,
    // doubled or additional read makes them differ.
    expect(readsSince(before)).toEqual([...readAgain].sort());
  });
});
