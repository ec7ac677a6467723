import { isEmpty } from '../../app/checks';
import type { Id } from '../../data/orderRecord';
import { clockToday, localInstant, utcMidnight } from './days';

// The assignment of a service person to an order: the first one, or a change of person, chosen
// by whether the order detail passed a current person's name.

export const START_IN_PAST = '开始时间不能小于当前时间';

export type AssignmentInput = {
  orderId: Id;
  serverPersonId: Id;
  /** The current person's name as the order detail passed it. */
  serverPersonName: string | undefined;
  startDate: string;
  startTime: string;
  endTime: string;
};

export type AssignmentRequest =
  | {
      ok: true;
      /** A current person is changed rather than a first one assigned. */
      change: boolean;
      params: {
        orderId: Id;
        serverPersonId: Id;
        startServerDate: number;
        startServerTime: number;
        endServerTime: number;
      };
    }
  | { ok: false; message: string };

export function assignmentRequest(input: AssignmentInput, now: number): AssignmentRequest {
  const start = localInstant(input.startDate, input.startTime);
  // Whole seconds: a start within the current second still counts as now.
  if (!Number.isFinite(start) || Math.floor(now / 1000) * 1000 > start)
    return { ok: false, message: START_IN_PAST };
  return {
    ok: true,
    change: !isEmpty(input.serverPersonName),
    params: {
      orderId: input.orderId,
      serverPersonId: input.serverPersonId,
      startServerDate: utcMidnight(input.startDate),
      startServerTime: clockToday(input.startTime, now),
      endServerTime: clockToday(input.endTime, now),
    },
  };
}
