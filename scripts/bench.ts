import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// `npm run bench`: runs every figure module in scripts/bench/ against the exported web build
// and prints one JSON line. Not part of `npm test`.

type FigureModule = { run: () => Promise<Record<string, number>> };

async function main(): Promise<void> {
  const dir = join(__dirname, 'bench');
  const figures: Record<string, number> = {};
  for (const name of readdirSync(dir)
    .filter((n) => n.endsWith('.ts'))
    .sort()) {
    const module = (await import(join(dir, name))) as FigureModule;
    Object.assign(figures, await module.run());
  }
  console.log(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
