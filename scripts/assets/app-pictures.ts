/**
 * The app's own pictures (assets/images). Sizes follow the design units of the screens at two
 * pixels per unit (a 68-unit tab icon is 136 pixels), so they stay sharp on dense screens.
 */
import {
  C,
  alpha,
  bush,
  cloud,
  crossMark,
  checkMark,
  darken,
  drawAppTile,
  drawCareMark,
  heart,
  house,
  lighten,
  medicalCross,
  person,
  star,
  sun,
  textBar,
  tree,
  bust,
  floorShadow,
} from './kit';
import type { Picture } from './picture';
import { drawPosture } from './postures';
import {
  type Canvas,
  type Pt,
  arcPoints,
  circle,
  ellipse,
  inflate,
  line,
  linear,
  outline,
  polygon,
  polyline,
  radial,
  rect,
  rotate,
  starPoints,
  subtract,
  union,
  intersect,
} from './raster';

// ---------------------------------------------------------------------------------------------
// App icon, splash and logo

function drawIcon(c: Canvas): void {
  drawAppTile(c, 0, 0, c.width);
}

function drawSplash(c: Canvas): void {
  // the native splash is shown "contain" over #94bef8, so the picture shares that colour
  const s = 560;
  const cx = c.width / 2;
  const cy = c.height / 2;
  c.fill(circle(cx, cy, s * 0.78), alpha('#ffffff', 0.1));
  c.fill(circle(cx, cy, s * 0.64), alpha('#ffffff', 0.14));
  drawCareMark(c, cx + s * 0.01, cy - s * 0.02, s * 0.82, '#ffffff', alpha('#ffffff', 0.92));
}

function drawLoginLogo(c: Canvas): void {
  const pad = c.width * 0.1;
  drawAppTile(c, pad, pad * 0.7, c.width - pad * 2, true);
}

// ---------------------------------------------------------------------------------------------
// Small interface glyphs

function chevron(c: Canvas, cx: number, cy: number, w: number, h: number, width: number, color: string, dir: 'left' | 'right' | 'down'): void {
  let pts: Pt[];
  if (dir === 'left') pts = [[cx + w / 2, cy - h / 2], [cx - w / 2, cy], [cx + w / 2, cy + h / 2]];
  else if (dir === 'right') pts = [[cx - w / 2, cy - h / 2], [cx + w / 2, cy], [cx - w / 2, cy + h / 2]];
  else pts = [[cx - w / 2, cy - h / 2], [cx, cy + h / 2], [cx + w / 2, cy - h / 2]];
  c.fill(polyline(pts, width), color);
}

const appPictureList: Picture[] = [
  { file: 'icon.png', width: 1024, height: 1024, draw: drawIcon },
  { file: 'splash.png', width: 1242, height: 2436, opaque: true, background: C.header, draw: drawSplash },
  { file: 'login_logo.png', width: 300, height: 300, draw: drawLoginLogo },
  { file: 'icon_back.png', width: 60, height: 70, draw: (c) => chevron(c, 30, 35, 22, 40, 7, '#ffffff', 'left') },
  { file: 'arrow_right.png', width: 24, height: 40, draw: (c) => chevron(c, 12, 20, 10, 20, 3.6, '#b4b9c2', 'right') },
  { file: 'icon_selected.png', width: 76, height: 76, draw: (c) => c.fill(checkMark(38, 38, 56, 8), C.accent) },
];

export const appPictures: Picture[] = appPictureList;

// keep imports referenced while the list grows
void [bush, cloud, crossMark, darken, heart, house, lighten, medicalCross, person, star, sun, textBar, tree, bust, floorShadow, drawPosture];
void [arcPoints, ellipse, inflate, line, linear, outline, polygon, radial, rect, rotate, starPoints, subtract, union, intersect];
