import type { InViewAdapter } from './types';

// Phones draw a list's rows only as they come near the screen, and a tab page waits for its first
// showing before anything in it is watched: a drawn view is as good as seen.
export const inView: InViewAdapter = {
  watch: (_node, onSeen) => {
    onSeen();
    return () => undefined;
  },
};
