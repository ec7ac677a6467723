// How the browser's history follows a change the app made to its stack.
//
// The history holds one entry for each screen of the stack, the login screen's first: entry i
// stands for the stack up to its i-th screen, and the entry shown is the top's. Entries ahead of
// it are the screens the user went back from with the browser's back, which forward brings back.
// A screen the app closes itself (its back arrow, a finished assignment going back two screens, a
// logout) leaves no entry behind: the history then ends at the screen shown, and one back from
// there shows the screen below it, however many screens were closed at once.

/** One step over the history: move `go` entries, or write the entry for the stack up to `push`/`replace`. */
export type HistoryStep = { go: number } | { push: number } | { replace: number };

export type HistoryPlan = {
  steps: HistoryStep[];
  /** Whether the entries ahead of the shown one stay (the screens themselves did not change). */
  keepsAhead: boolean;
};

/**
 * The steps that make the history match the stack `next` (its route keys, bottom first), when it
 * now matches `shown` with `ahead` entries ahead of the shown one. Entries of the screens both
 * stacks share stay; the others are written anew, and none is left ahead of the top.
 *
 * Entries ahead can be dropped only by adding a new entry above the one below: a browser keeps
 * everything ahead of a rewritten entry. A stack that is new from its first screen on (a logout)
 * has nothing of the old one below it; its first screen takes the shown entry, and the old
 * entries around it stay in the browser, no longer the app's: a move to one is one press of the
 * back key on the screen shown.
 */
export function planAppChange(shown: readonly string[], ahead: number, next: readonly string[]): HistoryPlan {
  const pos = shown.length - 1;
  const top = next.length - 1;
  let common = 0;
  while (common < shown.length && common < next.length && shown[common] === next[common]) common += 1;

  // The same screens: only the top's address may have changed (a tab, a parameter).
  if (common === next.length && next.length === shown.length)
    return { steps: [{ replace: top }], keepsAhead: true };

  // Entries below `keep` stay; the rest are written from the new stack. When screens were only
  // closed, the new top's entry is written again too, so that nothing stays ahead of it.
  const keep = common === next.length ? top : common;
  const written = (from: number, kind: 'push' | 'replace'): HistoryStep[] => {
    const steps: HistoryStep[] = [];
    for (let i = from; i <= top; i++)
      steps.push(i === from && kind === 'replace' ? { replace: i } : { push: i });
    return steps;
  };
  let steps: HistoryStep[];
  if (keep === pos + 1) {
    // Screens opened above the shown one: a new entry drops whatever was ahead.
    steps = written(keep, 'push');
  } else if (keep === pos && ahead === 0) {
    // The top was replaced and nothing lies ahead: its entry is rewritten in place.
    steps = written(keep, 'replace');
  } else if (keep >= 1) {
    steps = [{ go: keep - 1 - pos }, ...written(keep, 'push')];
  } else {
    // A new stack from its first screen on (a logout's fresh login screen): the shown entry
    // becomes its first, and the old login's entries on either side are no longer the app's.
    steps = written(0, 'replace');
  }
  return { steps, keepsAhead: false };
}
