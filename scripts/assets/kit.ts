/**
 * Shared palette and drawing pieces (the app mark, people, beds, houses, clouds ...) used by
 * the app pictures and the stand-in's seed pictures.
 */
import {
  type Canvas,
  type Color,
  type Paint,
  type Painter,
  type Pt,
  type Shape,
  alpha,
  arcPoints,
  circle,
  cubicPoints,
  darken,
  ellipse,
  heartPoints,
  inflate,
  joinPoints,
  lighten,
  line,
  linear,
  polygon,
  polyline,
  quadPoints,
  rect,
  rotate,
  starPoints,
  subtract,
  taper,
  union,
} from './raster';

/**
 * The `as const` keeps every entry a readonly literal, so `skin` and `hair` are fixed tuples that
 * can be indexed but not changed. Some entries are defaults further down (`yellow` for the sun,
 * `mint` for leaves, `accent` for the bed frame), so altering one recolours those pieces too.
 */
export const C = {
  header: '#94bef8',
  accent: '#4a85e5',
  accentDark: '#3a6fcc',
  sky: '#dcebff',
  paleBlue: '#eef5ff',
  grey: '#f5f5f5',
  line: '#c8c8c8',
  midGrey: '#b3b8c2',
  darkGrey: '#8a919e',
  text: '#3d4350',
  white: '#ffffff',
  mint: '#6fcfb0',
  green: '#43c27a',
  teal: '#4cc3c9',
  peach: '#ffb48a',
  orange: '#ff9247',
  coral: '#ff7468',
  red: '#f0524f',
  pink: '#ff8fb1',
  yellow: '#ffd166',
  lavender: '#a893f0',
  purple: '#8a78e6',
  wood: '#d9a877',
  skin: ['#f8d2b4', '#efbd98', '#d9a07a', '#b97d58'] as const,
  hair: ['#4a3b35', '#2f2a2b', '#8b5a3c', '#cfd2d8', '#c98b4f'] as const,
} as const;

// ---------------------------------------------------------------------------------------------
// The app mark: a heart with a cross cut out of it, carried by a cupped hand.

/** A rounded heart made of two circles and the tangents to its tip, width w, centred at (cx, cy). */
export function roundHeart(cx: number, cy: number, w: number): Shape {
  // The heart is first built too small by `round` on each side, and `inflate` then adds that
  // margin back, which also softens the tip. For w = 100, round is 5, R is 22.5 and ox is 22.5, so
  // the outer edge lies at 22.5 + 22.5 + 5 = 50, half the width.
  const round = w * 0.05;
  const R = w * 0.275 - round;
  const ox = w / 2 - R - round;
  const oy = cy - w * 0.36 + R + round;
  const tip: Pt = [cx, cy + w * 0.44 - round * 1.3];
  // Finds where the line from the tip touches a lobe, with side -1 for the left and 1 for the
  // right. The radius to that point is perpendicular to the line, so its angle at the lobe's
  // centre is acos(R / d). For w = 100 on the right, d is about 51.2 and the point sits about 52
  // degrees below the horizontal.
  const tangent = (side: number): Pt => {
    const O: Pt = [cx + side * ox, oy];
    const d = Math.hypot(tip[0] - O[0], tip[1] - O[1]);
    const t = Math.atan2(tip[1] - O[1], tip[0] - O[0]) - side * Math.acos(R / d);
    return [O[0] + R * Math.cos(t), O[1] + R * Math.sin(t)];
  };
  // The two lobe centres belong to the outline so that the area between and below the circles is
  // filled, while the notch above them stays open.
  const body = polygon([tangent(-1), tip, tangent(1), [cx + ox, oy], [cx - ox, oy]]);
  return inflate(union(circle(cx - ox, oy, R), circle(cx + ox, oy, R), body), round);
}

/** The mark's shapes, fitted into a square of side s centred at (cx, cy). */
export function careMark(cx: number, cy: number, s: number): { heart: Shape; hand: Shape } {
  // Turns shares of s, measured from the centre, into canvas points: with s = 100 at (50, 50),
  // u(-0.25, 0.16) gives (25, 66).
  const u = (x: number, y: number): Pt => [cx + x * s, cy + y * s];
  const hx = cx + 0.08 * s;
  const hy = cy - 0.17 * s;
  const heartBody = roundHeart(hx, hy, 0.46 * s);
  const arm = 0.08 * s;
  const bar = 0.052 * s;
  const cy2 = hy - 0.025 * s;
  const cross = union(rect(hx - arm, cy2 - bar / 2, arm * 2, bar, bar * 0.3), rect(hx - bar / 2, cy2 - arm, bar, arm * 2, bar * 0.3));
  // The cross is a real hole, so whatever lies behind the heart shows through it and no cross
  // colour has to be passed.
  const heart = subtract(heartBody, cross);
  const top = cubicPoints(u(-0.25, 0.16), u(-0.05, 0.25), u(0.15, 0.17), u(0.31, 0.17), 16);
  // The arc's centre is 0.07 s below the end of `top`, so its start at -90 degrees falls exactly
  // on (0.31, 0.17). `bottom` then starts from the last arc point. Moving one of these curves
  // alone would put a step in the palm's outline.
  const tipArc = arcPoints(cx + 0.31 * s, cy + 0.24 * s, 0.07 * s, -Math.PI / 2, Math.PI / 2.6, 12);
  const bottom = quadPoints(tipArc[tipArc.length - 1], u(0.12, 0.44), u(-0.25, 0.43), 14);
  const palm = inflate(polygon(joinPoints(top, tipArc, bottom)), 0.025 * s);
  const thumb = taper([u(-0.19, 0.2), u(-0.13, 0.1), u(-0.1, 0.06)], [0.05 * s, 0.04 * s, 0.038 * s]);
  // The cuff ends at -0.33 s and the palm begins near -0.275 s after inflating, which leaves a
  // narrow gap between sleeve and hand.
  const cuff = rect(cx - 0.45 * s, cy + 0.1 * s, 0.12 * s, 0.38 * s, 0.03 * s);
  return { heart, hand: union(palm, thumb, cuff) };
}

/**
 * With one paint given, the hand takes the heart's paint, because the default refers to the
 * earlier parameter.
 */
export function drawCareMark(c: Canvas, cx: number, cy: number, s: number, heartPaint: Paint, handPaint: Paint = heartPaint): void {
  const m = careMark(cx, cy, s);
  c.fill(m.hand, handPaint);
  c.fill(m.heart, heartPaint);
}

/** The app tile: a rounded square in the header colour with the white mark. */
export function drawAppTile(c: Canvas, x: number, y: number, size: number, withShadow = false): void {
  // The shadow goes down before the tile and is mostly covered by it. For size 100 it spans y + 5
  // to y + 101, so just its lower edge and the blur show.
  const r = size * 0.2237;
  if (withShadow) c.fill(rect(x + size * 0.02, y + size * 0.05, size * 0.96, size * 0.96, r), alpha('#3a6fcc', 0.35), { blur: size * 0.08 });
  c.fill(rect(x, y, size, size, r), linear(x, y, x + size * 0.4, y + size, [[0, '#a7cbfb'], [1, '#7fb0f5']]));
  // a soft highlight in the upper left
  c.clip(rect(x, y, size, size, r), () => {
    // This circle reaches far beyond the tile's top and left edges, so without the clip the
    // highlight would spill onto the background.
    c.fill(circle(x + size * 0.12, y + size * 0.02, size * 0.6), alpha('#ffffff', 0.07));
  });
  drawCareMark(c, x + size / 2 + size * 0.01, y + size / 2 - size * 0.025, size * 0.66, '#ffffff', alpha('#ffffff', 0.92));
}

// ---------------------------------------------------------------------------------------------
// Small pieces of scenery

export function cloud(cx: number, cy: number, w: number): Shape {
  // The circles end above the bar's lower edge, which keeps the base flat: for w = 100 the bar
  // ends 16 below cy and the lowest circle about 12 below. The cloud rises about 27 above cy, so
  // it isn't vertically centred there.
  const h = w * 0.32;
  return union(
    rect(cx - w / 2, cy - h * 0.1, w, h * 0.6, h * 0.3),
    circle(cx - w * 0.18, cy - h * 0.05, h * 0.42),
    circle(cx + w * 0.08, cy - h * 0.25, h * 0.6),
    circle(cx + w * 0.3, cy + h * 0.02, h * 0.36),
  );
}

export function sun(c: Canvas, cx: number, cy: number, r: number, color: Color | string = C.yellow): void {
  // Two translucent discs make the glow, and they overlap near the sun, so the inner ring looks
  // denser. The drawing reaches 1.6 r from the centre, not r.
  c.fill(circle(cx, cy, r * 1.6), alpha(color, 0.18));
  c.fill(circle(cx, cy, r * 1.25), alpha(color, 0.25));
  c.fill(circle(cx, cy, r), color);
}

export function tree(c: Canvas, x: number, groundY: number, h: number, leaf: string = C.mint): void {
  // The trunk is painted first and runs up to half the height, where the crown covers its top. The
  // crown ends at 0.98 h above the ground.
  c.fill(rect(x - h * 0.04, groundY - h * 0.5, h * 0.08, h * 0.5, h * 0.03), '#b98a63');
  c.fill(union(circle(x, groundY - h * 0.72, h * 0.26), circle(x - h * 0.16, groundY - h * 0.55, h * 0.18), circle(x + h * 0.16, groundY - h * 0.56, h * 0.19)), leaf);
  c.fill(circle(x - h * 0.07, groundY - h * 0.8, h * 0.1), alpha('#ffffff', 0.18));
}

export function bush(c: Canvas, x: number, groundY: number, w: number, color: string = C.mint): void {
  // The round lobes dip below groundY, by 13 px at most for w = 100, so ground meant to hide them
  // has to be painted after the bush.
  c.fill(union(circle(x - w * 0.25, groundY - w * 0.12, w * 0.25), circle(x + w * 0.05, groundY - w * 0.2, w * 0.3), circle(x + w * 0.3, groundY - w * 0.1, w * 0.22), rect(x - w * 0.5, groundY - w * 0.15, w, w * 0.15, 0)), color);
}

export function house(c: Canvas, x: number, groundY: number, w: number, wall: string, roof: string, door = '#ffffff'): void {
  const h = w * 0.62;
  const top = groundY - h;
  // Here x is the left edge, not the centre. The chimney comes before the roof so that the slope
  // hides its foot, and the roof is wider than the walls, reaching slightly past x and x + w.
  c.fill(rect(x + w * 0.62, top - w * 0.36, w * 0.1, w * 0.25, w * 0.02), darken(roof, 0.1));
  c.fill(rect(x + w * 0.06, top, w * 0.88, h, [0, 0, w * 0.02, w * 0.02]), wall);
  c.fill(inflate(polygon([[x - w * 0.02, top + w * 0.02], [x + w / 2, top - w * 0.42], [x + w * 1.02, top + w * 0.02]]), w * 0.03), roof);
  c.fill(rect(x + w * 0.4, groundY - h * 0.56, w * 0.2, h * 0.56, [w * 0.1, w * 0.1, 0, 0]), door);
  c.fill(rect(x + w * 0.14, top + h * 0.2, w * 0.18, w * 0.16, w * 0.03), alpha('#ffffff', 0.85));
  c.fill(rect(x + w * 0.68, top + h * 0.2, w * 0.18, w * 0.16, w * 0.03), alpha('#ffffff', 0.85));
  c.fill(polygon(heartPoints(x + w / 2, top - w * 0.12, w * 0.14)), '#ffffff');
}

/** A rounded "text" bar, standing in for a line of writing. */
export function textBar(c: Canvas, x: number, y: number, w: number, h: number, color: Color | string, opacity = 1): void {
  c.fill(rect(x, y, w, h, h / 2), color, { opacity });
}

export function heart(cx: number, cy: number, w: number): Shape {
  // The outline is drawn at 0.94 w and grown by 0.03 w on both sides, which brings it back to w
  // with rounded corners. `star` does the same with 0.92 r + 0.08 r.
  return inflate(polygon(heartPoints(cx, cy, w * 0.94)), w * 0.03);
}

export function star(cx: number, cy: number, r: number): Shape {
  return inflate(polygon(starPoints(cx, cy, r * 0.92, r * 0.42, 5)), r * 0.08);
}

export function medicalCross(cx: number, cy: number, s: number): Shape {
  const t = s * 0.34;
  return union(rect(cx - s / 2, cy - t / 2, s, t, t * 0.25), rect(cx - t / 2, cy - s / 2, t, s, t * 0.25));
}

export function checkMark(cx: number, cy: number, s: number, width: number): Shape {
  // The middle point is the low corner of the tick. For s = 100 the path runs (-42, 2), (-12, 30),
  // (42, -28) from the centre, and the stroke width adds to that extent.
  return polyline(
    [
      [cx - s * 0.42, cy + s * 0.02],
      [cx - s * 0.12, cy + s * 0.3],
      [cx + s * 0.42, cy - s * 0.28],
    ],
    width,
  );
}

export function crossMark(cx: number, cy: number, s: number, width: number): Shape {
  const h = s / 2;
  return union(line(cx - h, cy - h, cx + h, cy + h, width), line(cx - h, cy + h, cx + h, cy - h, width));
}

/** A soft shadow ellipse on the floor. */
export function floorShadow(c: Canvas, cx: number, cy: number, rx: number, ry: number, opacity = 0.12): void {
  c.fill(ellipse(cx, cy, rx, ry), alpha('#1d3557', opacity), { blur: ry * 1.2 });
}

// ---------------------------------------------------------------------------------------------
// People (front view, flat style)

export interface PersonStyle {
  skin: string;
  hair: string;
  shirt: string;
  pants: string;
  /**
   * Left out, the shoes are a dark grey, both in the front view and in `sideFigure`.
   */
  shoes?: string;
  /** hair cut: short, long, bun, bald (grey fringe), cap (a carer's cap with a cross) */
  cut?: 'short' | 'long' | 'bun' | 'bald' | 'cap';
  /** arm pose: down, wave (right arm up), hold (both forearms forward), cane (right hand on a cane) */
  arms?: 'down' | 'wave' | 'hold' | 'cane';
  /**
   * Drawn by `drawHead` as part of the face, so they vanish when `face` is false; the profile head
   * ignores them.
   */
  glasses?: boolean;
  /**
   * The apron's colour; leaving it out means no apron. In `person` the cross on it takes the shirt
   * colour.
   */
  apron?: string;
  /**
   * Just an explicit false hides the features in `drawHead`; undefined still draws them.
   */
  face?: boolean;
  /** seat height above the ground in pixels: the person sits (front view) */
  seated?: number;
}

/** A standing person, feet at groundY, centred on x, of height h. */
export function person(c: Canvas, x: number, groundY: number, h: number, st: PersonStyle): void {
  // One unit is a hundredth of the standing height, and h stays the scale for a seated person as
  // well, so the same h gives the same head and torso in both poses.
  const u = h / 100;
  const headR = 9.5 * u;
  const seated = st.seated ?? 0;
  const hipY = seated > 0 ? groundY - seated : groundY - 44 * u;
  // Both branches put the head 45.5 u above the hip: standing, the head is at 89.5 u and the hip
  // at 44 u above the ground. Change one branch and the torso lengths of seated and standing
  // people no longer match.
  const headY = seated > 0 ? hipY - 45.5 * u : groundY - h + headR + 1 * u;
  const shoulderY = headY + headR + 5 * u;
  const shoes = st.shoes ?? '#4b5263';
  const arms = st.arms ?? 'down';
  const limb = 6.4 * u;

  floorShadow(c, x, groundY, 16 * u, 2.6 * u, 0.1);
  if (seated > 0) {
    // thighs come toward the viewer: a short block, then the shins down to the floor
    c.fill(line(x - 5.6 * u, hipY + 6 * u, x - 6 * u, groundY - 3.5 * u, 8 * u), darken(st.pants, 0.08));
    c.fill(line(x + 5.6 * u, hipY + 6 * u, x + 6 * u, groundY - 3.5 * u, 8 * u), darken(st.pants, 0.08));
    // The thigh block is painted over the shins to hide their upper ends.
    c.fill(rect(x - 11.5 * u, hipY - 4 * u, 23 * u, 14 * u, 5 * u), st.pants);
  } else {
    c.fill(line(x - 5.2 * u, hipY, x - 5.6 * u, groundY - 3.5 * u, 8.4 * u), st.pants);
    c.fill(line(x + 5.2 * u, hipY, x + 5.6 * u, groundY - 3.5 * u, 8.4 * u), st.pants);
    c.fill(rect(x - 9.6 * u, hipY - 4 * u, 19.2 * u, 13 * u, [2 * u, 2 * u, 3 * u, 3 * u]), st.pants);
  }
  c.fill(rect(x - 12 * u, groundY - 5 * u, 9.5 * u, 5 * u, [2.5 * u, 2.5 * u, 1.2 * u, 1.2 * u]), shoes);
  c.fill(rect(x + 2.5 * u, groundY - 5 * u, 9.5 * u, 5 * u, [2.5 * u, 2.5 * u, 1.2 * u, 1.2 * u]), shoes);

  const torso = inflate(
    polygon([
      [x - 11 * u, shoulderY + 2 * u],
      [x + 11 * u, shoulderY + 2 * u],
      [x + 10 * u, hipY + 3 * u],
      [x - 10 * u, hipY + 3 * u],
    ]),
    3.5 * u,
  );
  // arms behind / beside the torso
  const lShoulder: Pt = [x - 12.5 * u, shoulderY + 4 * u];
  const rShoulder: Pt = [x + 12.5 * u, shoulderY + 4 * u];
  const armPaint = darken(st.shirt, 0.06);
  const hand = (p: Pt) => c.fill(circle(p[0], p[1], limb * 0.62), st.skin);
  // The last point of the path is where the hand goes, so a new pose must list its points from
  // shoulder to hand.
  const drawArm = (pts: Pt[]) => {
    c.fill(polyline(pts, limb), armPaint);
    hand(pts[pts.length - 1]);
  };
  // This arm is painted before the torso so that its shoulder end tucks behind the shirt. 'hold'
  // is left out because both of its arms cross the chest and are drawn after the shirt and apron.
  if (arms === 'down' || arms === 'wave' || arms === 'cane') drawArm([lShoulder, [x - 16 * u, shoulderY + 17 * u], [x - 16.5 * u, hipY + 2 * u]]);
  c.fill(torso, st.shirt);
  if (st.apron) {
    // The height works out so that the apron ends 6 u below the hip, whether the person sits or
    // stands.
    c.fill(rect(x - 8 * u, shoulderY + 10 * u, 16 * u, hipY - shoulderY - 4 * u, [2 * u, 2 * u, 4 * u, 4 * u]), st.apron);
    c.fill(medicalCross(x, shoulderY + 16 * u, 6 * u), st.shirt);
  }
  if (arms === 'down') drawArm([rShoulder, [x + 16 * u, shoulderY + 17 * u], [x + 16.5 * u, hipY + 2 * u]]);
  if (arms === 'wave') drawArm([rShoulder, [x + 22 * u, shoulderY + 1 * u], [x + 25 * u, shoulderY - 14 * u]]);
  if (arms === 'cane') {
    // The cane's stick and handle hang off this point and the arm ends there. The arm comes last
    // so that the hand closes over the handle.
    const handP: Pt = [x + 21 * u, hipY + 1 * u];
    c.fill(line(handP[0] + 1 * u, handP[1], handP[0] + 2.5 * u, groundY, 2.4 * u), '#8c6a4f');
    c.fill(line(handP[0] - 2 * u, handP[1] - 0.5 * u, handP[0] + 2 * u, handP[1] - 0.5 * u, 2.6 * u), '#8c6a4f');
    drawArm([rShoulder, [x + 18 * u, shoulderY + 15 * u], handP]);
  }
  if (arms === 'hold') {
    drawArm([lShoulder, [x - 14 * u, shoulderY + 16 * u], [x - 4 * u, shoulderY + 21 * u]]);
    drawArm([rShoulder, [x + 14 * u, shoulderY + 16 * u], [x + 4 * u, shoulderY + 21 * u]]);
  }
  // neck and head
  c.fill(rect(x - 3.2 * u, headY + headR - 3 * u, 6.4 * u, 8 * u, 2 * u), darken(st.skin, 0.05));
  drawHead(c, x, headY, headR, st);
}

/**
 * Layers go from back to front: long hair or bun, ears, the face disc, the hair on top, then the
 * features. Moving the face disc later would cover the hairline.
 */
export function drawHead(c: Painter, x: number, y: number, r: number, st: PersonStyle): void {
  const cut = st.cut ?? 'short';
  if (cut === 'long') c.fill(rect(x - r * 1.12, y - r * 0.5, r * 2.24, r * 2.1, [r, r, r * 0.4, r * 0.4]), st.hair);
  if (cut === 'bun') c.fill(circle(x, y - r * 1.08, r * 0.48), st.hair);
  c.fill(circle(x - r * 0.98, y + r * 0.12, r * 0.22), st.skin);
  c.fill(circle(x + r * 0.98, y + r * 0.12, r * 0.22), st.skin);
  c.fill(circle(x, y, r), st.skin);
  // Builds the hair as a slightly larger disc with two cuts: everything below a line set by k, and
  // a circle low on the right that bares the forehead and makes a side parting. With k = 0.1 the
  // line is 0.02 r below the head's centre; with -0.05 it is 0.13 r above it.
  const top = (k: number) =>
    subtract(circle(x, y - r * 0.08, r * 1.04), rect(x - r * 2, y - r * 0.08 + r * k, r * 4, r * 3, 0), circle(x + r * 0.35, y + r * 0.55, r * 0.95));
  if (cut === 'short' || cut === 'long' || cut === 'bun') c.fill(top(0.1), st.hair);
  if (cut === 'bald') {
    // The removed circle sits higher than the head, so the crown is bare and hair remains at the
    // sides. The rectangle stops it 0.3 r below the centre, leaving no beard.
    c.fill(subtract(circle(x, y, r * 1.05), circle(x, y - r * 0.22, r * 0.98), rect(x - r * 2, y + r * 0.3, r * 4, r * 3)), st.hair);
  }
  if (cut === 'cap') {
    c.fill(top(-0.05), st.hair);
    c.fill(rect(x - r * 0.85, y - r * 1.3, r * 1.7, r * 0.72, [r * 0.3, r * 0.3, r * 0.08, r * 0.08]), '#ffffff');
    c.fill(medicalCross(x, y - r * 0.94, r * 0.42), C.coral);
  }
  if (st.face !== false) {
    // Minimum sizes in pixels keep the features visible on tiny heads: at r = 5 the eye would be
    // 0.55, so 0.9 is used.
    const eye = Math.max(0.9, r * 0.11);
    c.fill(circle(x - r * 0.36, y + r * 0.12, eye), '#3b3333');
    c.fill(circle(x + r * 0.36, y + r * 0.12, eye), '#3b3333');
    // With y growing downward, the arc from 36 to 144 degrees is the lower part of the circle,
    // which reads as a smile.
    c.fill(polyline(arcPoints(x, y + r * 0.3, r * 0.26, Math.PI * 0.2, Math.PI * 0.8, 10), Math.max(1, r * 0.09)), '#c0645a');
    c.fill(circle(x - r * 0.58, y + r * 0.42, r * 0.14), alpha('#ff8f8f', 0.35));
    c.fill(circle(x + r * 0.58, y + r * 0.42, r * 0.14), alpha('#ff8f8f', 0.35));
    if (st.glasses) {
      c.stroke(circle(x - r * 0.36, y + r * 0.12, r * 0.24), Math.max(1, r * 0.07), '#3b3b45');
      c.stroke(circle(x + r * 0.36, y + r * 0.12, r * 0.24), Math.max(1, r * 0.07), '#3b3b45');
      c.fill(line(x - r * 0.12, y + r * 0.1, x + r * 0.12, y + r * 0.1, Math.max(1, r * 0.06)), '#3b3b45');
    }
  }
}

/** A bust (head and shoulders) as used for avatars, in a box of side s centred at (cx, cy). */
export function bust(c: Painter, cx: number, cy: number, s: number, st: PersonStyle): void {
  const r = s * 0.19;
  const headY = cy - s * 0.08;
  // The shoulders run to 0.72 s below cy while the box ends at 0.5 s, so a caller that wants
  // nothing outside the box has to clip.
  const body = union(rect(cx - s * 0.36, cy + s * 0.22, s * 0.72, s * 0.5, [s * 0.3, s * 0.3, 0, 0]));
  if (st.cut === 'long') c.fill(rect(cx - r * 1.15, headY - r * 0.4, r * 2.3, r * 2.3, [r, r, r * 0.3, r * 0.3]), st.hair);
  c.fill(body, st.shirt);
  c.fill(rect(cx - r * 0.34, headY + r * 0.7, r * 0.68, r * 0.9, r * 0.2), darken(st.skin, 0.06));
  c.fill(polygon([[cx - r * 0.4, cy + s * 0.22], [cx + r * 0.4, cy + s * 0.22], [cx, cy + s * 0.33]]), darken(st.skin, 0.04));
  if (st.apron) c.fill(rect(cx - s * 0.17, cy + s * 0.33, s * 0.34, s * 0.3, s * 0.04), st.apron);
  drawHead(c, cx, headY, r, st);
}

// ---------------------------------------------------------------------------------------------
// A hospital bed seen from the side

export interface BedSpec {
  /** left end of the bed frame */
  x: number;
  /** top of the mattress where it lies flat */
  y: number;
  /**
   * Full width of the frame, and the scale for mattress, boards, wheels and sections alike.
   */
  w: number;
  /** degrees the head section is raised (0 flat) */
  back?: number;
  /** degrees the knee section is raised */
  knee?: number;
  frame?: string;
  mattress?: string;
  /** leg height as a share of w */
  legs?: number;
}

/**
 * Points for laying a figure on the bed. They lie on the mattress's top surface, so a body needs
 * its own thickness added above them; hinge + headDir * headLen is the upper end of the head
 * section.
 */
export interface BedGeometry {
  /** top surface point where the head section turns */
  hinge: Pt;
  /** unit vector along the head section's top, from the hinge toward the head end */
  headDir: Pt;
  headLen: number;
  kneeBase: Pt;
  kneeTop: Pt;
  footEnd: Pt;
  floor: number;
}

/** Draws a bed with its head end at the left and tells where its mattress surface lies. */
export function bedSide(c: Painter, spec: BedSpec): BedGeometry {
  const { x, y, w } = spec;
  const frame = spec.frame ?? C.accent;
  const matt = spec.mattress ?? '#e3edfd';
  const back = rad(spec.back ?? 0);
  const knee = rad(spec.knee ?? 0);
  const mh = w * 0.055;
  const under = y + mh;
  const legH = w * (spec.legs ?? 0.1);
  // For w = 400 with default legs, the mattress is 22 thick, the legs 40 and the wheel allowance
  // 18, so the floor is 80 below y.
  const floor = under + legH + w * 0.045;
  const frameDark = darken(frame, 0.12);

  c.fill(ellipse(x + w / 2, floor, w * 0.5, w * 0.016), alpha('#1d3557', 0.1), { blur: w * 0.03 });
  for (const lx of [x + w * 0.12, x + w * 0.88]) {
    // The leg runs a little past legH so that it ends inside the wheel, which is painted over it
    // and rests exactly on the floor line.
    c.fill(rect(lx - w * 0.011, under, w * 0.022, legH + w * 0.01, w * 0.006), frameDark);
    c.fill(circle(lx, floor - w * 0.022, w * 0.022), '#5c6475');
    c.fill(circle(lx, floor - w * 0.022, w * 0.008), '#c9ced8');
  }
  c.fill(rect(x + w * 0.1, under + legH * 0.45, w * 0.8, w * 0.016, w * 0.008), frameDark);
  // headboard (tall) and footboard (lower)
  c.fill(rect(x, y - w * 0.16, w * 0.036, mh + legH + w * 0.16, w * 0.018), frame);
  c.fill(rect(x + w * 0.964, y - w * 0.07, w * 0.036, mh + legH + w * 0.07, w * 0.018), frame);
  c.fill(rect(x + w * 0.02, under - w * 0.002, w * 0.96, w * 0.026, w * 0.012), frameDark);

  const headLen = w * 0.33;
  const hingeX = x + w * 0.045 + headLen;
  const kneeX = hingeX + w * 0.1;
  const thighLen = w * 0.09;
  const footX = x + w * 0.955;
  const r = mh * 0.35;
  // Raising the knee swings the thigh section up around kneeBase. For w = 400 and 30 degrees, the
  // top moves from 36 to about 31.2 right of it and rises 18.
  const kneeTop: Pt = [kneeX + thighLen * Math.cos(knee), y - thighLen * Math.sin(knee)];
  // The last section is fitted between kneeTop and the fixed foot end, so its angle and length
  // follow from the knee. In the example above it slopes about 6.4 degrees over about 162 px.
  const shinAngle = Math.atan2(y - kneeTop[1], footX - kneeTop[0]);
  const shinLen = Math.hypot(footX - kneeTop[0], y - kneeTop[1]);
  // The sections overlap by part of the mattress thickness so that no wedge opens at the bends,
  // and the union lets the later stroke follow just the outer edge. Head and knee turn in opposite
  // senses because one rises at its left end and the other at its right.
  const mattress = union(
    rotate(rect(hingeX - headLen, y, headLen + mh * 0.6, mh, r), back, hingeX, y),
    rect(hingeX - mh * 0.2, y, kneeX - hingeX + mh * 0.4, mh, r),
    rotate(rect(kneeX - mh * 0.3, y, thighLen + mh * 0.6, mh, r), -knee, kneeX, y),
    rotate(rect(kneeTop[0] - mh * 0.3, kneeTop[1], shinLen + mh * 0.3, mh, r), shinAngle, kneeTop[0], kneeTop[1]),
  );
  // the head section's support when raised
  if (back > 0) {
    const sx = hingeX - headLen * 0.55 * Math.cos(back);
    const sy = y - headLen * 0.55 * Math.sin(back) + mh;
    // Painted before the mattress, which then hides the upper end of the strut.
    c.fill(line(sx, sy, hingeX - headLen * 0.1, under + w * 0.01, w * 0.014), frameDark);
  }
  c.fill(mattress, matt);
  c.stroke(mattress, Math.max(1.2, w * 0.004), darken(matt, 0.1));
  return {
    hinge: [hingeX, y],
    headDir: [-Math.cos(back), -Math.sin(back)],
    headLen,
    kneeBase: [kneeX, y],
    kneeTop,
    footEnd: [footX, y],
    floor,
  };
}

/**
 * `bedSide` above uses this constant, which works because it is read when the function is called,
 * after the module has loaded.
 */
export const rad = (deg: number) => (deg * Math.PI) / 180;

type V = readonly [number, number];
const unit = (v: V): Pt => {
  // The fallback of 1 turns a zero vector into [0, 0] instead of NaN coordinates.
  const l = Math.hypot(v[0], v[1]) || 1;
  return [v[0] / l, v[1] / l];
};

/** A head in profile: the face points along faceDir, the chin toward chinDir. */
export function headInProfile(p: Painter, h: V, r: number, faceDir: V, chinDir: V, skin: string, hair: string, cut: 'short' | 'bald' | 'long' | 'cap' = 'short'): void {
  const f = unit(faceDir);
  const d = unit(chinDir);
  // Places a feature in head radii along the face and chin directions, so the whole head turns
  // with them, even for someone lying down. With r = 20, face (1, 0) and chin (0, 1), at(0.96,
  // 0.18) is 19.2 forward and 3.6 down.
  const at = (kf: number, kd: number): Pt => [h[0] + f[0] * r * kf + d[0] * r * kd, h[1] + f[1] * r * kf + d[1] * r * kd];
  if (cut === 'long') {
    const back = at(-0.45, 0.55);
    p.fill(line(h[0], h[1], back[0], back[1], r * 1.5), hair);
  }
  const nose = at(0.96, 0.18);
  // The nose goes under the head disc, so just its tip sticks out.
  p.fill(circle(nose[0], nose[1], r * 0.2), skin);
  p.fill(circle(h[0], h[1], r), skin);
  if (cut === 'bald') {
    const keep = at(-0.1, -0.35);
    // One cut clears the crown and the other clears the face, leaving hair at the back of the
    // head.
    p.fill(subtract(circle(h[0], h[1], r * 1.05), circle(keep[0], keep[1], r * 1.0), circle(at(0.6, 0.2)[0], at(0.6, 0.2)[1], r * 0.9)), hair);
  } else {
    const hairCut = at(0.45, 0.42);
    p.fill(subtract(circle(h[0], h[1], r * 1.06), circle(hairCut[0], hairCut[1], r * 0.98)), hair);
  }
  if (cut === 'cap') {
    const capC = at(-0.05, -0.95);
    // The cap turns with the face direction and is painted over the hair.
    p.fill(rotate(rect(capC[0] - r * 0.8, capC[1] - r * 0.35, r * 1.6, r * 0.7, r * 0.2), Math.atan2(f[1], f[0]), capC[0], capC[1]), '#ffffff');
  }
  const ear = at(-0.08, 0.1);
  p.fill(circle(ear[0], ear[1], r * 0.2), darken(skin, 0.08));
  const eye = at(0.56, -0.02);
  p.fill(circle(eye[0], eye[1], Math.max(1, r * 0.11)), '#3b3333');
  const m0 = at(0.7, 0.52);
  const m1 = at(0.82, 0.5);
  p.fill(line(m0[0], m0[1], m1[0], m1[1], Math.max(1, r * 0.09)), '#c0645a');
  const cheek = at(0.45, 0.38);
  p.fill(circle(cheek[0], cheek[1], r * 0.16), alpha('#ff8f8f', 0.3));
}

/** Joints of a figure seen from the side ("n" the near limb, "f" the far one). */
export interface SideJoints {
  head: Pt;
  shoulder: Pt;
  hip: Pt;
  kneeN: Pt;
  ankleN: Pt;
  toeN: Pt;
  kneeF: Pt;
  ankleF: Pt;
  toeF: Pt;
  elbowN: Pt;
  handN: Pt;
  elbowF: Pt;
  handF: Pt;
  /**
   * Need not have length 1, since `headInProfile` normalises both directions.
   */
  faceDir: Pt;
  chinDir: Pt;
}

/** A figure seen from the side drawn from its joints; k scales the limb widths (1 for about 300 px tall). */
export function sideFigure(p: Painter, j: SideJoints, k: number, st: PersonStyle): void {
  // The far limbs are darker and painted first, so they recede behind the torso; the near arm
  // comes last and passes in front of everything else.
  const far = (c: string) => darken(c, 0.14);
  const shoes = st.shoes ?? '#4b5263';
  // Just the width is multiplied by k. The joints are already canvas positions, so they must have
  // been built with the same k for the proportions to hold.
  const L = (a: Pt, b: Pt, w: number, paint: Color | string) => p.fill(line(a[0], a[1], b[0], b[1], w * k), paint);
  // far limbs
  L(j.shoulder, j.elbowF, 16, far(st.shirt));
  L(j.elbowF, j.handF, 14, far(st.skin));
  p.fill(circle(j.handF[0], j.handF[1], 8 * k), far(st.skin));
  L(j.hip, j.kneeF, 28, far(st.pants));
  L(j.kneeF, j.ankleF, 22, far(st.pants));
  L(j.ankleF, j.toeF, 13, far(shoes));
  // torso, neck and head
  p.fill(circle(j.hip[0], j.hip[1] + 2 * k, 19 * k), st.pants);
  L(j.shoulder, j.hip, 42, st.shirt);
  const neck: Pt = [j.shoulder[0] + (j.head[0] - j.shoulder[0]) * 0.55, j.shoulder[1] + (j.head[1] - j.shoulder[1]) * 0.55];
  L(j.shoulder, neck, 16, darken(st.skin, 0.05));
  // The apron is shifted toward +x, which is the front for the right-facing joints built below.
  if (st.apron) L([j.shoulder[0] + 4 * k, j.shoulder[1] + 12 * k], [j.hip[0] + 4 * k, j.hip[1] - 6 * k], 30, st.apron);
  // near leg
  L(j.hip, j.kneeN, 29, st.pants);
  L(j.kneeN, j.ankleN, 23, st.pants);
  L(j.ankleN, j.toeN, 13, shoes);
  // The profile head has no bun, so a bun or a missing cut is drawn as short hair.
  const cut = st.cut === 'bun' || st.cut === undefined ? 'short' : st.cut;
  headInProfile(p, j.head, 20 * k, j.faceDir, j.chinDir, st.skin, st.hair, cut);
  // near arm
  L(j.shoulder, j.elbowN, 16, darken(st.shirt, 0.05));
  L(j.elbowN, j.handN, 14, st.skin);
  p.fill(circle(j.handN[0], j.handN[1], 8 * k), st.skin);
}

/** Joints of a person sitting, seen from the side facing right; hip at (x, y), k = scale. */
export function sittingJoints(x: number, y: number, k: number, lean = 0): SideJoints {
  const P = (dx: number, dy: number): Pt => [x + dx * k, y + dy * k];
  // `lean` is in unscaled units and moves the shoulder, head and elbows forward, while hips and
  // hands stay put. With k = 0.5 and lean = 10 the shoulder is 3 right of the hip and 50 above it.
  const sh = P(-4 + lean, -100);
  return {
    head: [sh[0] + 8 * k, sh[1] - 34 * k],
    shoulder: sh,
    hip: P(0, 0),
    kneeN: P(78, 2),
    ankleN: P(80, 78),
    toeN: P(98, 80),
    kneeF: P(72, -2),
    ankleF: P(72, 74),
    toeF: P(90, 76),
    elbowN: [sh[0] + 18 * k, sh[1] + 44 * k],
    handN: P(58, -20),
    elbowF: [sh[0] + 22 * k, sh[1] + 40 * k],
    handF: P(62, -24),
    faceDir: [1, 0.05],
    chinDir: [0.05, 1],
  };
}

/** Joints of a person standing or walking, seen from the side facing right; feet at groundY. */
export function standingJoints(x: number, groundY: number, k: number, stride = 0.5, reach: Pt | null = null): SideJoints {
  const P = (dx: number, dy: number): Pt => [x + dx * k, groundY + dy * k];
  const hip = P(0, -170);
  const sh = P(4, -272);
  // The default stride of 0.5 gives s = 17, putting the near ankle 25.5 k ahead of x and the far
  // one 20.4 k behind. At 0 the ankles share the same x.
  const s = stride * 34;
  // `reach` is an absolute canvas point, not scaled by k, and nothing limits its distance, so a
  // far target stretches the arm.
  const hand = reach ?? P(10, -150);
  // The elbow is the midpoint of shoulder and hand, pushed 6 k forward and 14 k down so that the
  // arm bends instead of forming a straight line.
  const elbowOf = (h: Pt): Pt => [(sh[0] + h[0]) / 2 + 6 * k, (sh[1] + h[1]) / 2 + 14 * k];
  return {
    head: [sh[0] + 6 * k, sh[1] - 36 * k],
    shoulder: sh,
    hip,
    kneeN: P(s * 0.9 + 6, -88),
    ankleN: P(s * 1.5, -10),
    toeN: P(s * 1.5 + 20, -6),
    kneeF: P(-s * 0.5 + 2, -88),
    ankleF: P(-s * 1.2, -12),
    toeF: P(-s * 1.2 + 20, -6),
    elbowN: elbowOf(hand),
    handN: hand,
    elbowF: elbowOf([hand[0] + 4 * k, hand[1] - 4 * k]),
    handF: [hand[0] + 4 * k, hand[1] - 4 * k],
    faceDir: [1, 0.05],
    chinDir: [0.05, 1],
  };
}
/**
 * Passes the colour helpers on, so pictures built from this kit can import them from here along
 * with the palette.
 */
export { lighten, darken, alpha };
