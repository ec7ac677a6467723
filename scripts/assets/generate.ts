/**
 * Generates every picture of the app (assets/images, and public/ for the web page) and of the
 * stand-in's demo data (server/seed-assets).
 * Run with `npx tsx scripts/assets/generate.ts [name filter ...]`.
 * The output is deterministic: running it again gives the same bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appPictures, webPagePictures } from './app-pictures';
import type { Picture } from './picture';
import { Canvas } from './raster';
import { seedPictures } from './seed-pictures';

const root = resolve(__dirname, '..', '..');

function pngSize(buf: Buffer): [number, number] {
  // the IHDR chunk follows the 8-byte signature and its 8-byte chunk header
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

function render(p: Picture): Buffer {
  const c = new Canvas(p.width, p.height, p.background);
  p.draw(c);
  const png = c.toPNG(p.opaque ?? false);
  const [w, h] = pngSize(png);
  if (w !== p.width || h !== p.height) throw new Error(`${p.file}: wrote ${w}x${h}, expected ${p.width}x${p.height}`);
  return png;
}

function main(): void {
  const filters = process.argv.slice(2);
  const sets: [string, Picture[]][] = [
    [join(root, 'assets', 'images'), appPictures],
    [join(root, 'public'), webPagePictures],
    [join(root, 'server', 'seed-assets'), seedPictures],
  ];
  let total = 0;
  let count = 0;
  for (const [dir, pictures] of sets) {
    mkdirSync(dir, { recursive: true });
    const names = new Set<string>();
    for (const p of pictures) {
      if (names.has(p.file)) throw new Error(`duplicate picture ${p.file}`);
      names.add(p.file);
      if (filters.length > 0 && !filters.some((f) => p.file.includes(f))) continue;
      const png = render(p);
      writeFileSync(join(dir, p.file), png);
      total += png.length;
      count++;
      console.log(`${p.file.padEnd(28)} ${`${p.width}x${p.height}`.padEnd(10)} ${(png.length / 1024).toFixed(1).padStart(7)} KB`);
    }
  }
  console.log(`${count} pictures, ${(total / 1024).toFixed(1)} KB in all`);
}

main();
