/**
 * The app's and the stand-in's pictures are drawn as SVG under `art/`, one file a picture, and
 * rasterised to PNG at the same path outside it: `art/assets/images/icon.svg` becomes
 * `assets/images/icon.png`, `art/server/seed-assets/start.svg` becomes
 * `server/seed-assets/start.png`. A PNG's pixel size is its SVG's width and height.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const ROOT = resolve(__dirname, '..', '..');
export const ART = join(ROOT, 'art');

/** The folders that hold generated pictures: every PNG in them is drawn from an SVG. */
export const PICTURE_FOLDERS = ['assets/images', 'public', 'server/seed-assets'] as const;

export type PictureSource = {
  /** the SVG, relative to `art/` */
  svg: string;
  /** the PNG it makes, relative to the repository */
  png: string;
};

function svgFilesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.svg'))
    .map((name) => relative(dir, join(dir, name)).split(sep).join('/'))
    .sort();
}

export function pictureSources(): PictureSource[] {
  return svgFilesUnder(ART).map((svg) => ({ svg, png: svg.replace(/\.svg$/, '.png') }));
}

/** The width and height an SVG declares, which are its PNG's pixel size. */
export function declaredSize(svg: string): [number, number] {
  const head = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const size = (name: string) => Number(new RegExp(`\\s${name}="(\\d+)"`).exec(head)?.[1] ?? NaN);
  return [size('width'), size('height')];
}

/**
 * Rasterises one picture. No font is loaded, so the result cannot depend on the machine's fonts:
 * a picture that needs lettering draws it as paths. The PNG carries no time stamp, so the same
 * SVG and the same rasteriser version always give the same bytes.
 */
export function rasterise(svg: string, name: string): Buffer {
  if (/<text\b/.test(svg)) throw new Error(`${name}: draw lettering as paths; no font is loaded`);
  const [width, height] = declaredSize(svg);
  if (!Number.isInteger(width) || !Number.isInteger(height)) {
    throw new Error(`${name}: the <svg> element needs a whole-pixel width and height`);
  }
  const image = new Resvg(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${name}: drew ${image.width}x${image.height}, expected ${width}x${height}`);
  }
  return image.asPng();
}

export function rasteriseSource(source: PictureSource): Buffer {
  return rasterise(readFileSync(join(ART, source.svg), 'utf8'), source.svg);
}

/** The PNG's pixel size, read from its header. */
export function pngSize(png: Buffer): [number, number] {
  // the IHDR chunk follows the 8-byte signature and its own 8-byte header
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}
