import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { webDir } from '../../e2e/support/standIn';

// What every figure module of scripts/bench/ does around its measuring: the median it reports,
// the web build it needs, and the printing of its figures when it is run on its own.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Throws unless there is a web build to measure. */
export function requireWebBuild(): void {
  if (!existsSync(join(webDir(), 'index.html'))) {
    throw new Error(
      `No web build in ${webDir()}: export one first (npm run build:web or TOLVANE_E2E_WEB_DIR)`,
    );
  }
}

/**
 * Runs a figure module started on its own (`npx tsx scripts/bench/<name>.ts`) and prints its
 * figures, indented unless `oneLine`; a failure ends the process with 1.
 */
export function printFigures(run: () => Promise<Record<string, number>>, oneLine = false): void {
  run().then(
    (figures) => console.log(oneLine ? JSON.stringify(figures) : JSON.stringify(figures, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
