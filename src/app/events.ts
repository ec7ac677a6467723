import { useEffect, useRef } from 'react';

// Named, in-process broadcast events between screens that do not hold each other. Every
// hearer subscribed at the time of sending receives it, synchronously, in subscription order.

export type EventPayloads = {
  changeIndexView: { position: number };
  openMangeOrder: undefined;
  orderRefresh: undefined;
  onPageChange: { index: number };
  updateOrderInfo: undefined;
};

export type EventName = keyof EventPayloads;
type Handler<Name extends EventName> = (payload: EventPayloads[Name]) => void;

const hearers = new Map<EventName, Set<Handler<EventName>>>();

export function listen<Name extends EventName>(name: Name, handler: Handler<Name>): () => void {
  const set = hearers.get(name) ?? new Set();
  hearers.set(name, set);
  set.add(handler as Handler<EventName>);
  return () => set.delete(handler as Handler<EventName>);
}

export function broadcast<Name extends EventName>(
  name: Name,
  ...payload: EventPayloads[Name] extends undefined ? [] : [EventPayloads[Name]]
): void {
  for (const handler of [...(hearers.get(name) ?? [])]) {
    try {
      handler(payload[0] as EventPayloads[EventName]);
    } catch (error) {
      console.error(`hearer of ${name} failed`, error);
    }
  }
}

/** Listens while the calling screen lives; the latest handler is always the one called. */
export function useBroadcast<Name extends EventName>(name: Name, handler: Handler<Name>): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => listen(name, (payload) => latest.current(payload)), [name]);
}
