import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type Screens<Name extends string> = Readonly<Record<Name, ComponentType<never>>>;

export type LazyScreens<Name extends string> = {
  /** A screen that draws once the code is loaded, and a plain page until then. */
  screen(name: Name): ComponentType<never>;
  /** Loads the code; every screen then draws at once whenever it is opened. */
  preload(): Promise<void>;
};

/**
 * Screens whose code is fetched on demand, in one piece, so the start does not wait for it. A
 * screen opened before the code arrived shows an empty page for that moment; a failed fetch is
 * thrown at the next drawing, for the error boundary to show, and tried again at the next opening.
 */
export function lazyScreens<Name extends string>(load: () => Promise<Screens<Name>>): LazyScreens<Name> {
  let loaded: Screens<Name> | null = null;
  let pending: Promise<Screens<Name>> | null = null;

  const fetchScreens = (): Promise<Screens<Name>> => {
    pending ??= load().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  const hosts = new Map<Name, ComponentType<never>>();

  const screen = (name: Name): ComponentType<never> => {
    const known = hosts.get(name);
    if (known) return known;
    function LazyScreenHost(props: object) {
      const [state, setState] = useState<{ screens: Screens<Name> | null; error?: unknown }>(() => ({
        screens: loaded,
      }));
      useEffect(() => {
        if (state.screens) return;
        let live = true;
        fetchScreens().then(
          (screens) => live && setState({ screens }),
          (error: unknown) => live && setState({ screens: null, error }),
        );
        return () => {
          live = false;
        };
      }, [state.screens]);
      if (state.error !== undefined) throw state.error;
      if (!state.screens) return <View style={styles.page} />;
      const Screen = state.screens[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    LazyScreenHost.displayName = `Lazy(${name})`;
    const host = LazyScreenHost as ComponentType<never>;
    hosts.set(name, host);
    return host;
  };

  return {
    screen,
    preload: () =>
      fetchScreens().then(
        () => undefined,
        // A preload that fails is tried again when a screen is opened.
        () => undefined,
      ),
  };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
