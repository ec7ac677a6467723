import { textOf } from '../../service/replies';
import { useSession } from '../../service/session';
import { useOrderBeingAssigned } from '../../data/orderQueries';
import type { Id } from '../../data/orderRecord';

export type AssignmentTarget = { serverPersonName?: string; category?: string | number };

/**
 * The order's current service person and its category, for the assignment screens: as the order
 * was last read when it has been (after a refused assignment it is read again), otherwise as the
 * order detail passed them.
 */
export function useAssignmentTarget(orderId: Id, passed: AssignmentTarget): AssignmentTarget {
  const chosen = useSession((state) => state.storeInfo?.storeId);
  const storeId = chosen === undefined || chosen === null || chosen === '' ? null : chosen;
  const order = useOrderBeingAssigned(storeId, orderId).data;
  if (!order) return passed;
  const category = order.category;
  return {
    serverPersonName: textOf(order.serverPersonName),
    category: typeof category === 'number' || typeof category === 'string' ? category : passed.category,
  };
}
