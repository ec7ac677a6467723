/*
 * Puts the demo pictures into the object store under "seed/". PNG files found in the assets folder
 * are copied first, then the entries of the picture table that no file supplied are drawn as
 * placeholders. The set of copied names links the two passes, so a real file wins over a drawing
 * of the same name. Encoded placeholders stay in a module-level map for later calls.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { PNG } from 'pngjs';
import { isSafeObjectKey } from '../objectKeys.ts';
import type { SeedContext, SeedStep } from './step.ts';

/** The object key of a seed picture. */
export const seedKey = (name: string): string => `seed/${name}`;

// Pictures the demo data points at. Each is taken from the assets folder when it is there and
// drawn as a plain placeholder otherwise, so a fresh checkout still shows every picture slot.
type Rgb = [number, number, number];
type NeededPicture = { name: string; width: number; height: number; color: Rgb };

const picture = (name: string, width: number, height: number, color: Rgb): NeededPicture => ({
  name,
  width,
  height,
  color,
});

export const SEED_PICTURES = {
  start: picture('start.png', 375, 667, [148, 190, 248]),
  banners: [
    picture('banner-1.png', 690, 280, [80, 140, 230]),
    picture('banner-2.png', 690, 280, [90, 190, 160]),
    picture('banner-3.png', 690, 280, [240, 160, 80]),
    picture('banner-4.png', 690, 280, [200, 110, 170]),
  ],
  avatars: [
    picture('avatar-1.png', 200, 200, [120, 160, 220]),
    picture('avatar-2.png', 200, 200, [230, 150, 150]),
    picture('avatar-3.png', 200, 200, [140, 200, 140]),
    picture('avatar-4.png', 200, 200, [210, 190, 120]),
    picture('avatar-5.png', 200, 200, [170, 140, 210]),
    picture('avatar-6.png', 200, 200, [120, 190, 200]),
    picture('avatar-7.png', 200, 200, [220, 170, 110]),
    picture('avatar-8.png', 200, 200, [160, 180, 150]),
  ],
  idCardFront: picture('idcard-front.png', 428, 270, [170, 200, 230]),
  idCardBack: picture('idcard-back.png', 428, 270, [200, 215, 235]),
  certificates: [
    picture('certificate-1.png', 300, 420, [235, 215, 160]),
    picture('certificate-2.png', 300, 420, [220, 200, 170]),
  ],
} satisfies Record<string, NeededPicture | NeededPicture[]>;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const placeholders = new Map<string, Buffer>();

/** A plain picture with a lighter band across the middle: enough to see that a slot is filled. */
export function placeholderPng(width: number, height: number, [r, g, b]: Rgb): Buffer {
  // The id holds everything the image depends on, for example "200x200:120,160,220". Callers with
  // equal size and colour receive the same Buffer object, so they must not modify it.
  const id = `${width}x${height}:${r},${g},${b}`;
  const known = placeholders.get(id);
  if (known) return known;
  const png = new PNG({ width, height });
  const row = (lift: number): Buffer => {
    // Buffer.from keeps only the low eight bits of a number, so the sum is capped: 230 + 60 = 290
    // would wrap round to 34 and turn the light band dark.
    const pixel = Buffer.from([
      Math.min(255, r + lift),
      Math.min(255, g + lift),
      Math.min(255, b + lift),
      255,
    ]);
    return Buffer.concat(Array.from({ length: width }, () => pixel));
  };
  const plain = row(0);
  const light = row(60);
  for (let y = 0; y < height; y++) {
    // For a height of 280 the band covers rows 112 to 167.
    const band = y >= Math.floor(height * 0.4) && y < Math.ceil(height * 0.6);
    // A pixel takes four bytes, so with a width of 690 row 1 starts at byte 2760.
    (band ? light : plain).copy(png.data, y * width * 4);
  }
  const data = PNG.sync.write(png, { filterType: 0 });
  placeholders.set(id, data);
  return data;
}

function pngFilesUnder(dir: string): string[] {
  // A missing folder, or a plain file in its place, gives an empty list, and the whole table is
  // then drawn.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
  // The names become object keys, so the platform's separator is turned into a slash.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.toLowerCase().endsWith('.png'))
    .map((name) => relative(dir, join(dir, name)).split(sep).join('/'));
}

function seedPictures(ctx: SeedContext): void {
  const copied = new Set<string>();
  for (const name of pngFilesUnder(ctx.assetsDir)) {
    const key = seedKey(name);
    const data = readFileSync(join(ctx.assetsDir, name));
    // The extension alone does not count: the first eight bytes must match too, and a shorter file
    // fails the comparison. A skipped name is not marked as copied, so a needed picture still gets
    // its placeholder.
    if (!isSafeObjectKey(key) || !data.subarray(0, 8).equals(PNG_MAGIC)) {
      ctx.log(`seed: skipped ${name} (not a PNG, or a name outside [A-Za-z0-9/_.-])`);
      continue;
    }
    ctx.objects.write(key, data);
    copied.add(name);
  }
  const needed = Object.values(SEED_PICTURES).flat();
  // Names are compared exactly, with case and subfolder: "Start.png" or "old/start.png" does not
  // replace "start.png".
  const drawn = needed.filter((picture) => !copied.has(picture.name));
  for (const picture of drawn) {
    ctx.objects.write(seedKey(picture.name), placeholderPng(picture.width, picture.height, picture.color));
  }
  if (drawn.length) ctx.log(`seed: drew placeholders for ${drawn.map((p) => p.name).join(', ')}`);
}

export const PICTURE_SEEDS: readonly SeedStep[] = [{ id: '001-pictures', run: seedPictures }];
