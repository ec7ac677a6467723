import { useEffect, useRef, useState } from 'react';
import { isOk, messageOf } from '../service/replies';
import { toast } from '../service/toastBus';
import { failedReply } from './request';

export type RecordRead = {
  /** What was read; undefined while nothing has arrived. */
  data: unknown;
  error: unknown;
  isFetching: boolean;
  /** When `data` was read; data read before the screen opened (kept on the device) is not shown by it. */
  dataUpdatedAt?: number;
};

/**
 * A screen opened for one record (from an address, or from a list a moment out of date) has
 * nothing to show when the backend refuses to give it that record: it shows the backend's message
 * and `leave`s, once, instead of standing there empty, or standing there with what was kept of
 * the record from before. A read that got no reply keeps the screen (the network toast or the
 * offline bar has told of it), and so does a refusal after the screen showed the record it read.
 */
export function useLeaveWhenRefused(read: RecordRead, leave: () => void): void {
  const [openedAt] = useState(() => Date.now());
  const readHere = read.data !== undefined && (read.dataUpdatedAt ?? openedAt) >= openedAt;
  const reply = !readHere && !read.isFetching ? failedReply(read.error) : undefined;
  const message = reply && !isOk(reply) ? messageOf(reply) : null;
  const left = useRef(false);
  useEffect(() => {
    if (message === null || left.current) return;
    left.current = true;
    toast.fail(message);
    leave();
  }, [message, leave]);
}
