/*
 * Checks a store's two promises: who hears a `set`, and when the watched source starts and stops.
 */
import { createStore } from './createStore';

describe('createStore', () => {
  // Listeners log what `get` returns, so 'a2' also shows the value is replaced before they are
  // told.
  it('tells every listener of each set, in the order they came, the same value again too', () => {
    const store = createStore(1);
    const heard: string[] = [];
    store.subscribe(() => heard.push(`a${store.get()}`));
    const stopB = store.subscribe(() => heard.push(`b${store.get()}`));
    store.set(2);
    store.set(2);
    stopB();
    store.set(3);
    expect(heard).toEqual(['a2', 'b2', 'a2', 'b2', 'a3']);
    expect(store.get()).toBe(3);
  });

  it('watches its source only while somebody listens, however often an unsubscribe is called', () => {
    const events: string[] = [];
    const store = createStore(0, {
      whileWatched: () => {
        events.push('start');
        return () => events.push('stop');
      },
    });
    expect(events).toEqual([]);
    const stopA = store.subscribe(() => undefined);
    const stopB = store.subscribe(() => undefined);
    stopA();
    // A repeated unsubscribe must not count as B leaving, or 'stop' would come while B still
    // listens.
    stopA();
    expect(events).toEqual(['start']);
    stopB();
    expect(events).toEqual(['start', 'stop']);
    stopB();
    store.subscribe(() => undefined);
    expect(events).toEqual(['start', 'stop', 'start']);
  });
});
