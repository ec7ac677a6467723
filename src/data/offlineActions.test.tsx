/*
 * Runs the manager's mutations through their real hooks with the online state switched off, and
 * checks that each one is refused before a request leaves. One table supplies the hook and its
 * variables, and one test body covers the rows. The refusal comes from whenOnline inside each
 * mutation function, so it shows up as the mutation's own rejection together with a toast.
 */
import type { ReactNode } from 'react';
import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import type { UseMutationResult } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { fakeBackend } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { OFFLINE_REFUSAL } from './online';
import { useAssignOrder, useCreateOrder, useStoreOrderAction } from './orderQueries';
import { createQueryClient } from './queryClient';
import { useEditSkuPrice } from './skuQueries';
import { useApproveStaff, useBindStaff, useUnbindStaff } from './staffQueries';

// The manager's actions that move money or orders are never kept for later: offline each answers
// the same toast and sends nothing at all.

type Action = [string, () => UseMutationResult<unknown, Error, never>, unknown];

/**
 * Each hook has its own variables type, so the casts to never let them share one table; the
 * compiler therefore doesn't check that a row's variables fit its hook.
 */
const ACTIONS: Action[] = [
  ['confirm', () => useStoreOrderAction(3) as never, { kind: 'confirm', orderId: 1 }],
  ['cancel', () => useStoreOrderAction(3) as never, { kind: 'cancel', orderId: 1 }],
  ['finish', () => useStoreOrderAction(3) as never, { kind: 'finish', orderId: 1 }],
  [
    'cash collection',
    () => useStoreOrderAction(3) as never,
    { kind: 'offlinePay', orderId: 1, payAmount: 80 },
  ],
  [
    'amount adjustment',
    () => useStoreOrderAction(3) as never,
    { kind: 'modiyfy', orderId: 1, newOrderPrice: '9' },
  ],
  [
    'assignment',
    () => useAssignOrder(3) as never,
    { change: false, params: { orderId: 1, serverPersonId: 2 } },
  ],
  ['order creation', () => useCreateOrder() as never, { storeId: 3 }],
  ['SKU price change', () => useEditSkuPrice() as never, { id: 4, skuPrice: 10 }],
  ['binding a carer', () => useBindStaff() as never, { storeId: 3, userId: 2 }],
  ['unbinding a carer', () => useUnbindStaff() as never, { storeId: 3, userId: 2 }],
  ['approving a carer', () => useApproveStaff() as never, 2],
];

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => {
  backend.restore();
  // The online manager is one object shared by the whole module, so a test that left it offline
  // would change the next one.
  onlineManager.setOnline(true);
});

describe('offline, a money or order action', () => {
  it.each(ACTIONS)('%s sends nothing and says why', async (_name, useAction, variables) => {
    const client = createQueryClient({ keep: true });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(useAction, { wrapper });
    // Goes offline only after the hook is rendered, since the state is read when the action is
    // sent and not when the screen opens.
    onlineManager.setOnline(false);
    let failure: unknown;
    await act(async () => {
      // The mutation has to run and reject while offline. If the library paused it until the
      // connection returned, this await would not end.
      await result.current.mutateAsync(variables as never).catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toMatchObject({ reason: 'offline' });
    expect(backend.sent).toEqual([]);
    // Exactly one toast: the refusal must not be followed by a network error as well.
    expect(backend.toastTexts()).toEqual([OFFLINE_REFUSAL]);
  });
});
