import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { onlineManager } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { network as deviceNetwork } from '../platform/network';
import type { NetworkWatch } from '../platform/network/types';
import { Api } from '../service/endpoints';
import { RequestFailed, onBackendOutcome, requests } from '../service/request';
import type { BackendOutcome } from '../service/request';
import { toast } from '../service/toastBus';

// Whether the backend can be reached, as the query library's online state (`onlineManager`),
// which everything that must wait for the backend reads. It is offline while the device says it
// has no connection, or once a request to the backend got no answer at all (a time-out, no
// connection): a phone with full bars in a basement reaches nothing, and neither does a browser
// whose `navigator.onLine` is true. Any answer of the backend, whatever it says, makes it online
// again. While offline the backend is asked now and then (a cheap read nobody sees), and at once
// when the device's connection comes back or the app comes back to the foreground, so the app
// notices the backend is there again without anybody tapping.

/** How often the backend is asked whether it is there while it is out of reach. */
export const PROBE_EVERY_MS = 10_000;
/** How long a probe waits for its answer: less than the period, so probes never overlap. */
export const PROBE_TIMEOUT_MS = 8_000;

/** What a money or order action answers while the backend is out of reach; nothing is sent. */
export const OFFLINE_REFUSAL = '离线时无法操作,请联网后重试';

type Unsubscribe = () => void;

export type OnlineWatchSources = {
  /** The device's word on its connection. */
  network: NetworkWatch;
  /** The outcome of every request to the backend. */
  outcomes: (listener: (outcome: BackendOutcome) => void) => Unsubscribe;
  /** Asks the backend whether it is there; its outcome arrives through `outcomes`. */
  probe: () => Promise<unknown>;
  /** Hears the app come back to the foreground. */
  foreground: (listener: () => void) => Unsubscribe;
  probeEveryMs: number;
  /**
   * Reads again, once the backend is back, what is shown from the device because its read failed
   * for want of an answer (a screen with nothing to show has its failure note to press).
   */
  client?: QueryClient;
};

function appForeground(listener: () => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

const defaultSources = (): OnlineWatchSources => ({
  network: deviceNetwork,
  outcomes: onBackendOutcome,
  probe: () => requests.probe(Api().BANNER_PICTURE, PROBE_TIMEOUT_MS),
  foreground: appForeground,
  probeEveryMs: PROBE_EVERY_MS,
});

/** The running watch's probe at once (see `checkBackendNow`). */
let checkNow: () => void = () => {};

/** A shown read that failed for want of an answer, worth sending again once the backend is back. */
function failedForNetwork(error: unknown): boolean {
  return error instanceof RequestFailed && error.reason === 'network';
}

/**
 * Feeds the query library's online state from the device and from the requests' outcomes, and
 * probes the backend while it is out of reach. Returns the stop, which leaves the state online
 * and hearing nothing.
 */
export function watchOnline(given: Partial<OnlineWatchSources> = {}): Unsubscribe {
  const sources = { ...defaultSources(), ...given };
  // The device's word, and the backend's (the last outcome); online needs both.
  let connected = true;
  let answering = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  let stopped = false;
  let setOnline: (online: boolean) => void = () => {};

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const probe = () => {
    probing = true;
    sources
      .probe()
      .catch(() => undefined)
      .finally(() => {
        probing = false;
        schedule();
      });
  };

  const probeNow = () => {
    clearTimer();
    if (stopped || probing || answering || !connected) return;
    probe();
  };

  // Probes only while the device has a connection and the backend stays silent.
  function schedule(): void {
    if (stopped || probing || timer !== null || answering || !connected) return;
    timer = setTimeout(() => {
      timer = null;
      probeNow();
    }, sources.probeEveryMs);
  }

  const decide = () => {
    const wasOnline = onlineManager.isOnline();
    const online = connected && answering;
    setOnline(online);
    if (online) clearTimer();
    else schedule();
    if (online && !wasOnline && sources.client) {
      void sources.client.refetchQueries({
        type: 'active',
        predicate: (query) =>
          query.state.data !== undefined &&
          query.state.status === 'error' &&
          failedForNetwork(query.state.error),
      });
    }
  };

  onlineManager.setEventListener((set) => {
    setOnline = set;
    const offNetwork = sources.network.onConnectionChange((now) => {
      const cameBack = now && !connected;
      connected = now;
      decide();
      if (cameBack) probeNow();
    });
    const offOutcomes = sources.outcomes((outcome) => {
      answering = outcome === 'answered';
      // An answer came through whatever the device said of its connection.
      if (answering) connected = true;
      decide();
    });
    const offForeground = sources.foreground(probeNow);
    return () => {
      offNetwork();
      offOutcomes();
      offForeground();
    };
  });
  decide();
  checkNow = () => {
    if (stopped || probing) return;
    clearTimer();
    probe();
  };

  return () => {
    checkNow = () => {};
    stopped = true;
    clearTimer();
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
  };
}

/**
 * Asks the backend at once whether it is there, whatever it is thought to be: for a start that
 * puts kept reads on screen, so that a backend out of reach is known before the screens' own
 * reads find it, and they need not say so. Does nothing while no watch runs or a probe is out.
 */
export function checkBackendNow(): void {
  checkNow();
}

/** Whether the backend is thought reachable now. */
export const isOnline = (): boolean => onlineManager.isOnline();

/** For a read: no network toast once the backend is known to be out of reach (the bar tells). */
export const quietWhileOffline = (): boolean => !onlineManager.isOnline();

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);

/** Whether the backend is thought reachable, redrawn when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, () => true);
}

/** What the offline bar says: the time of the oldest read shown, or null when none was made. */
export type OfflineNote = { readAt: number | null };

/**
 * The offline bar's note for a screen showing reads made at `readAts` (a query's
 * `dataUpdatedAt`, 0 or undefined for a read that brought nothing); null while online.
 */
export function useOfflineNote(...readAts: readonly (number | undefined)[]): OfflineNote | null {
  const online = useOnline();
  if (online) return null;
  const made = readAts.filter((at): at is number => typeof at === 'number' && at > 0);
  return { readAt: made.length > 0 ? Math.min(...made) : null };
}

/**
 * An action that moves money or orders, sent only while the backend is reachable: it is never
 * kept to be sent later, since by then the order may have moved on. Offline it sends nothing,
 * says so, and rejects as 'offline'.
 */
export function whenOnline<T>(send: () => Promise<T>): Promise<T> {
  if (onlineManager.isOnline()) return send();
  toast.info(OFFLINE_REFUSAL);
  return Promise.reject(new RequestFailed('offline'));
}
