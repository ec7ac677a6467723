/*
 * Holds the committed PNGs to the SVGs under art/. One list of sources, read once, serves a check
 * in each direction: from SVG to PNG by bytes, and from PNG back to SVG by path. The other two
 * tests need no list: they read sizes from committed files and feed the rasteriser a bad drawing.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ART, PICTURE_FOLDERS, ROOT, pictureSources, pngSize, rasterise, rasteriseSource } from './pictures';

describe('pictures', () => {
  const sources = pictureSources();

  it('commits every PNG as its SVG rasterises now, so neither is edited without the other', () => {
    // With no sources the filter below would find nothing stale and pass.
    assert.ok(sources.length > 0, `no SVG under ${ART}`);
    const stale = sources
      .filter((source) => {
        const file = join(ROOT, source.png);
        // A missing PNG counts as stale here, before the read could throw.
        return !existsSync(file) || !readFileSync(file).equals(rasteriseSource(source));
      })
      .map((source) => source.png);
    assert.deepEqual(stale, [], 'run `npm run assets` and commit the pictures it writes');
  });

  it('draws every PNG of the picture folders from an SVG', () => {
    const drawn = new Set(sources.map((source) => source.png));
    // Names are joined with "/" to match the source paths, as in `public/splash.png`.
    const undrawn = PICTURE_FOLDERS.flatMap((folder) =>
      readdirSync(join(ROOT, folder))
        .filter((name) => name.endsWith('.png'))
        .map((name) => `${folder}/${name}`),
    ).filter((png) => !drawn.has(png));
    assert.deepEqual(undrawn, [], 'each picture needs its source under art/');
  });

  it('keeps the sizes the builds rely on', () => {
    const cases: [string, [number, number], string][] = [
      ['assets/images/icon.png', [1024, 1024], 'the stores want a square 1024 px icon'],
      ['assets/images/splash.png', [1242, 2436], 'the native splash is drawn 200 dp wide from it'],
      ['public/splash.png', [300, 300], 'the web page draws it 150 CSS px wide at two pixels a CSS pixel'],
    ];
    for (const [png, size, why] of cases) {
      assert.deepEqual(pngSize(readFileSync(join(ROOT, png))), size, `${png}: ${why}`);
    }
  });

  it('refuses lettering, which would depend on the fonts of the machine', () => {
    // The size is valid, so only the lettering can cause the throw.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><text y="15">登录</text></svg>';
    assert.throws(() => rasterise(svg, 'lettering.svg'), /lettering\.svg: draw lettering as paths/);
  });
});
