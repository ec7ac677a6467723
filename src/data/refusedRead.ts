import { useEffect, useRef } from 'react';
import { isOk, messageOf } from '../service/replies';
import { toast } from '../service/toastBus';
import { failedReply } from './request';

export type RecordRead = {
  /** What was read; undefined while nothing has arrived. */
  data: unknown;
  error: unknown;
  isFetching: boolean;
};

/**
 * A screen opened for one record (from an address, or from a list a moment out of date) has
 * nothing to show when the backend refuses to give it that record: it shows the backend's message
 * and `leave`s, once, instead of standing there empty. A read that got no reply keeps the screen
 * (the network toast has told of it), and so does a refusal after the record was shown.
 */
export function useLeaveWhenRefused(read: RecordRead, leave: () => void): void {
  const reply = read.data === undefined && !read.isFetching ? failedReply(read.error) : undefined;
  const message = reply && !isOk(reply) ? messageOf(reply) : null;
  const left = useRef(false);
  useEffect(() => {
    if (message === null || left.current) return;
    left.current = true;
    toast.fail(message);
    leave();
  }, [message, leave]);
}
