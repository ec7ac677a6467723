import { textOf } from '../../service/replies';
import { useChosenStoreId } from '../../data/chosenStore';
import { useOrderBeingAssigned } from '../../data/orderQueries';
import type { Id } from '../../data/orderRecord';

export type AssignmentTarget = { serverPersonName?: string; category?: string | number };

/**
 * The order's current service person and its category, for the assignment screens: as the order
 * was last read when it has been (after a refused assignment it is read again), otherwise as the
 * order detail passed them.
 */
export function useAssignmentTarget(orderId: Id, passed: AssignmentTarget): AssignmentTarget {
  const order = useOrderBeingAssigned(useChosenStoreId(), orderId).data;
  if (!order) return passed;
  const category = order.category;
  return {
    serverPersonName: textOf(order.serverPersonName),
    category: typeof category === 'number' || typeof category === 'string' ? category : passed.category,
  };
}
