/**
 * Rasterises every picture from its SVG under art/ (see pictures.ts).
 * Run with `npm run assets [-- name filter ...]`. Running it again gives the same bytes, and a PNG
 * whose bytes would not change is left alone.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT, pictureSources, pngSize, rasteriseSource } from './pictures';

function main(): void {
  const filters = process.argv.slice(2);
  let total = 0;
  let written = 0;
  let count = 0;
  for (const source of pictureSources()) {
    if (filters.length > 0 && !filters.some((f) => source.svg.includes(f))) continue;
    const png = rasteriseSource(source);
    const file = join(ROOT, source.png);
    const changed = !existsSync(file) || !readFileSync(file).equals(png);
    if (changed) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      written++;
    }
    total += png.length;
    count++;
    const [w, h] = pngSize(png);
    console.log(
      `${source.png.padEnd(44)} ${`${w}x${h}`.padEnd(10)} ${(png.length / 1024).toFixed(1).padStart(7)} KB${changed ? '  written' : ''}`,
    );
  }
  console.log(`${count} pictures, ${(total / 1024).toFixed(1)} KB in all, ${written} written`);
}

main();
