/**
 * A small anti-aliased rasteriser for the generated pictures.
 *
 * Every shape is a signed distance function (negative inside, in pixels) with a bounding box.
 * Coverage of a pixel is taken from the distance at its centre (a one-pixel ramp), which gives
 * clean anti-aliased edges for circles, rounded rectangles, polygons and thick lines alike, and
 * lets shapes be combined (union, subtraction, intersection, outline, inflation) before filling.
 * The canvas keeps premultiplied RGBA floats and composites with "source over".
 * Nothing here is random: the same calls always give the same bytes.
 */
import { PNG } from 'pngjs';

// ---------------------------------------------------------------------------------------------
// Colours and paints

/** r, g, b in 0..255 and alpha in 0..1 (not premultiplied). */
export type Color = readonly [number, number, number, number];
export type PaintFn = (x: number, y: number) => Color;
export type Paint = Color | string | PaintFn;

export function rgba(hex: string, alpha = 1): Color {
  let h = hex.trim().replace(/^#/, '');
  if (h.length === 3 || h.length === 4) h = h.split('').map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) throw new Error(`bad colour ${hex}`);
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  const a = h.length === 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1;
  return [r, g, b, a * alpha];
}

export function toColor(c: Color | string): Color {
  return typeof c === 'string' ? rgba(c) : c;
}

/** Linear mix of two colours, t = 0 gives a, t = 1 gives b. */
export function mix(a: Color | string, b: Color | string, t: number): Color {
  const p = toColor(a);
  const q = toColor(b);
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t, p[3] + (q[3] - p[3]) * t];
}

export const lighten = (c: Color | string, t: number): Color => {
  const k = toColor(c);
  return mix(k, [255, 255, 255, k[3]], t);
};
export const darken = (c: Color | string, t: number): Color => {
  const k = toColor(c);
  return mix(k, [0, 0, 0, k[3]], t);
};
export const alpha = (c: Color | string, a: number): Color => {
  const k = toColor(c);
  return [k[0], k[1], k[2], k[3] * a];
};

export type Stop = readonly [number, Color | string];

function stopsLookup(stops: readonly Stop[]): (t: number) => Color {
  const s = stops.map(([o, c]) => [o, toColor(c)] as const).sort((a, b) => a[0] - b[0]);
  if (s.length === 0) throw new Error('gradient without stops');
  return (t: number) => {
    if (t <= s[0][0]) return s[0][1];
    for (let i = 1; i < s.length; i++) {
      if (t <= s[i][0]) {
        const [o0, c0] = s[i - 1];
        const [o1, c1] = s[i];
        return mix(c0, c1, o1 === o0 ? 1 : (t - o0) / (o1 - o0));
      }
    }
    return s[s.length - 1][1];
  };
}

/** Linear gradient from (x0, y0) to (x1, y1); stops at offsets 0..1. */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): PaintFn {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  const at = stopsLookup(stops);
  return (x, y) => at(((x - x0) * dx + (y - y0) * dy) / len2);
}

/** Radial gradient around (cx, cy) reaching offset 1 at radius r (ry for an elliptic one). */
export function radial(cx: number, cy: number, r: number, stops: readonly Stop[], ry = r): PaintFn {
  const at = stopsLookup(stops);
  return (x, y) => at(Math.hypot((x - cx) / r, (y - cy) / ry));
}

function paintFn(p: Paint): PaintFn {
  if (typeof p === 'function') return p;
  const c = toColor(p);
  return () => c;
}

// ---------------------------------------------------------------------------------------------
// Shapes

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Shape {
  readonly box: Box;
  /** Signed distance in pixels from the outline; negative inside. */
  sdf(x: number, y: number): number;
}

export type Pt = readonly [number, number];

const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });
const grow = (b: Box, d: number): Box => box(b.x0 - d, b.y0 - d, b.x1 + d, b.y1 + d);
const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

function boxOf(points: readonly Pt[]): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    if (x < x0) x0 = x;
    if (y < y0) y0 = y;
    if (x > x1) x1 = x;
    if (y > y1) y1 = y;
  }
  return box(x0, y0, x1, y1);
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: box(cx - r, cy - r, cx + r, cy + r), sdf: (x, y) => Math.hypot(x - cx, y - cy) - r };
}

/** Axis-aligned ellipse (a close approximation of the true distance near the outline). */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: box(cx - rx, cy - ry, cx + rx, cy + ry),
    sdf: (x, y) => {
      const px = x - cx;
      const py = y - cy;
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      if (k1 === 0) return -Math.min(rx, ry);
      return (k0 * (k0 - 1)) / k1;
    },
  };
}

/** Rounded rectangle; r is one radius or [top-left, top-right, bottom-right, bottom-left]. */
export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number | readonly [number, number, number, number] = 0,
): Shape {
  const [tl, tr, br, bl] = typeof r === 'number' ? [r, r, r, r] : r;
  const m = Math.min(w, h) / 2;
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hw = w / 2;
  const hh = h / 2;
  return {
    box: box(x, y, x + w, y + h),
    sdf: (X, Y) => {
      const px = X - cx;
      const py = Y - cy;
      const rr = Math.min(m, px > 0 ? (py > 0 ? br : tr) : py > 0 ? bl : tl);
      const qx = Math.abs(px) - hw + rr;
      const qy = Math.abs(py) - hh + rr;
      return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - rr;
    },
  };
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = px - ax;
  const wy = py - ay;
  const l2 = ex * ex + ey * ey;
  const t = l2 === 0 ? 0 : clamp((wx * ex + wy * ey) / l2, 0, 1);
  return Math.hypot(wx - ex * t, wy - ey * t);
}

/** A thick line with round caps. */
export function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const r = width / 2;
  return {
    box: grow(box(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)), r),
    sdf: (x, y) => segDist(x, y, x0, y0, x1, y1) - r,
  };
}

/** A thick poly-line with round joins and caps; closed joins the last point to the first. */
export function polyline(points: readonly Pt[], width: number, closed = false): Shape {
  const r = width / 2;
  const n = points.length;
  const segs = closed ? n : n - 1;
  return {
    box: grow(boxOf(points), r),
    sdf: (x, y) => {
      let d = Infinity;
      if (n === 1) return Math.hypot(x - points[0][0], y - points[0][1]) - r;
      for (let i = 0; i < segs; i++) {
        const a = points[i];
        const b = points[(i + 1) % n];
        const s = segDist(x, y, a[0], a[1], b[0], b[1]);
        if (s < d) d = s;
      }
      return d - r;
    },
  };
}

/** A filled polygon (even-odd rule), exact distance. */
export function polygon(points: readonly Pt[]): Shape {
  const n = points.length;
  const xs = Float64Array.from(points, (p) => p[0]);
  const ys = Float64Array.from(points, (p) => p[1]);
  return {
    box: boxOf(points),
    sdf: (px, py) => {
      let d = (px - xs[0]) * (px - xs[0]) + (py - ys[0]) * (py - ys[0]);
      let s = 1;
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const ex = xs[j] - xs[i];
        const ey = ys[j] - ys[i];
        const wx = px - xs[i];
        const wy = py - ys[i];
        const l2 = ex * ex + ey * ey;
        const t = l2 === 0 ? 0 : clamp((wx * ex + wy * ey) / l2, 0, 1);
        const bx = wx - ex * t;
        const by = wy - ey * t;
        const dd = bx * bx + by * by;
        if (dd < d) d = dd;
        const c1 = py >= ys[i];
        const c2 = py < ys[j];
        const c3 = ex * wy > ey * wx;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
      }
      return s * Math.sqrt(d);
    },
  };
}

/** A line whose thickness changes along its points (one radius per point), round ends. */
export function taper(points: readonly Pt[], radii: readonly number[]): Shape {
  const n = points.length;
  const rmax = Math.max(...radii);
  type Seg = (x: number, y: number) => number;
  const segs: Seg[] = [];
  for (let i = 0; i + 1 < n; i++) {
    const [ax, ay] = points[i];
    const [bx0, by0] = points[i + 1];
    const ra = radii[i];
    const rb = radii[i + 1];
    const ux = bx0 - ax;
    const uy = by0 - ay;
    const h = ux * ux + uy * uy;
    const b = ra - rb;
    if (h <= b * b + 1e-9) {
      // one end circle swallows the other
      segs.push((x, y) => Math.min(Math.hypot(x - ax, y - ay) - ra, Math.hypot(x - bx0, y - by0) - rb));
      continue;
    }
    const cx = Math.sqrt(h - b * b);
    const cy = b;
    segs.push((x, y) => {
      const px = x - ax;
      const py = y - ay;
      const qx = Math.abs((px * uy - py * ux) / h);
      const qy = (px * ux + py * uy) / h;
      const k = cx * qy - cy * qx;
      const m = cx * qx + cy * qy;
      const nn = qx * qx + qy * qy;
      if (k < 0) return Math.sqrt(h * nn) - ra;
      if (k > cx) return Math.sqrt(h * (nn + 1 - 2 * qy)) - rb;
      return m - ra;
    });
  }
  return {
    box: grow(boxOf(points), rmax),
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of segs) {
        const v = s(x, y);
        if (v < d) d = v;
      }
      return d;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Combinators

export function union(...shapes: Shape[]): Shape {
  if (shapes.length === 1) return shapes[0];
  const b = shapes.map((s) => s.box);
  return {
    box: box(
      Math.min(...b.map((q) => q.x0)),
      Math.min(...b.map((q) => q.y0)),
      Math.max(...b.map((q) => q.x1)),
      Math.max(...b.map((q) => q.y1)),
    ),
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of shapes) {
        const v = s.sdf(x, y);
        if (v < d) d = v;
      }
      return d;
    },
  };
}

/** a without the cut shapes. */
export function subtract(a: Shape, ...cuts: Shape[]): Shape {
  return {
    box: a.box,
    sdf: (x, y) => {
      let d = a.sdf(x, y);
      for (const c of cuts) {
        const v = -c.sdf(x, y);
        if (v > d) d = v;
      }
      return d;
    },
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: box(Math.max(a.box.x0, b.box.x0), Math.max(a.box.y0, b.box.y0), Math.min(a.box.x1, b.box.x1), Math.min(a.box.y1, b.box.y1)),
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
  };
}

/** The outline of a shape as a band of the given width centred on its edge. */
export function outline(s: Shape, width: number): Shape {
  return { box: grow(s.box, width / 2), sdf: (x, y) => Math.abs(s.sdf(x, y)) - width / 2 };
}

/** Grows (or with a negative r shrinks) a shape; growing rounds its corners. */
export function inflate(s: Shape, r: number): Shape {
  return { box: grow(s.box, Math.max(r, 0)), sdf: (x, y) => s.sdf(x, y) - r };
}

export function translate(s: Shape, dx: number, dy: number): Shape {
  return { box: box(s.box.x0 + dx, s.box.y0 + dy, s.box.x1 + dx, s.box.y1 + dy), sdf: (x, y) => s.sdf(x - dx, y - dy) };
}

/** Rotation by angle (radians, clockwise on screen) around (cx, cy). */
export function rotate(s: Shape, angle: number, cx: number, cy: number): Shape {
  const c = Math.cos(angle);
  const n = Math.sin(angle);
  const corners: Pt[] = [
    [s.box.x0, s.box.y0],
    [s.box.x1, s.box.y0],
    [s.box.x1, s.box.y1],
    [s.box.x0, s.box.y1],
  ];
  const moved = corners.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c] as Pt);
  return {
    box: boxOf(moved),
    sdf: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      return s.sdf(cx + dx * c + dy * n, cy - dx * n + dy * c);
    },
  };
}

/** Uniform scale by k around (cx, cy). */
export function scale(s: Shape, k: number, cx = 0, cy = 0): Shape {
  return {
    box: box(cx + (s.box.x0 - cx) * k, cy + (s.box.y0 - cy) * k, cx + (s.box.x1 - cx) * k, cy + (s.box.y1 - cy) * k),
    sdf: (x, y) => s.sdf(cx + (x - cx) / k, cy + (y - cy) / k) * k,
  };
}

/** Mirror image across the vertical line x = ax. */
export function mirrorX(s: Shape, ax: number): Shape {
  return { box: box(2 * ax - s.box.x1, s.box.y0, 2 * ax - s.box.x0, s.box.y1), sdf: (x, y) => s.sdf(2 * ax - x, y) };
}

// ---------------------------------------------------------------------------------------------
// Point helpers (paths are flattened to point lists)

/** Points of a circular arc; angles in radians, clockwise on screen from the +x axis. */
export function arcPoints(cx: number, cy: number, r: number, a0: number, a1: number, steps = 0, ry = r): Pt[] {
  const n = steps || Math.max(8, Math.ceil((Math.abs(a1 - a0) * Math.max(r, ry)) / 3));
  const out: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    out.push([cx + r * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

export function quadPoints(p0: Pt, p1: Pt, p2: Pt, steps = 24): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]]);
  }
  return out;
}

export function cubicPoints(p0: Pt, p1: Pt, p2: Pt, p3: Pt, steps = 32): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    out.push([a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]]);
  }
  return out;
}

/** Joins point runs, dropping a point that repeats the previous run's last one. */
export function joinPoints(...runs: Pt[][]): Pt[] {
  const out: Pt[] = [];
  for (const run of runs) {
    for (const p of run) {
      const last = out[out.length - 1];
      if (last && Math.abs(last[0] - p[0]) < 1e-9 && Math.abs(last[1] - p[1]) < 1e-9) continue;
      out.push(p);
    }
  }
  return out;
}

/** A regular star (or polygon when inner = outer) with n points, first point straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n: number, rot = 0): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + rot + (i * Math.PI) / n;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** A classic heart curve of width w (height about 0.9 w) centred at (cx, cy). */
export function heartPoints(cx: number, cy: number, w: number, steps = 160): Pt[] {
  const out: Pt[] = [];
  const k = w / 32;
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t));
    out.push([cx + x * k, cy + (y - 2.54) * k]);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Deterministic pseudo-random numbers

export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Canvas

export interface FillOptions {
  /** Multiplies the paint's alpha. */
  opacity?: number;
  /** Width in pixels of a soft edge (for shadows and glows); 0 gives a crisp anti-aliased edge. */
  blur?: number;
}

export class Canvas {
  readonly data: Float32Array;
  private clips: Shape[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Paint,
  ) {
    this.data = new Float32Array(width * height * 4);
    if (background !== undefined) this.paintAll(background);
  }

  /** Paints every pixel (source over). */
  paintAll(paint: Paint, opts: FillOptions = {}): void {
    this.fill(rect(-2, -2, this.width + 4, this.height + 4), paint, opts);
  }

  /** Runs draw with every fill limited to the inside of the clip shape. */
  clip(shape: Shape, draw: () => void): void {
    this.clips.push(shape);
    try {
      draw();
    } finally {
      this.clips.pop();
    }
  }

  fill(shape: Shape, paint: Paint, opts: FillOptions = {}): void {
    const p = paintFn(paint);
    const solid = typeof paint === 'function' ? null : p(0, 0);
    const opacity = opts.opacity ?? 1;
    const blur = opts.blur ?? 0;
    const pad = blur / 2 + 1;
    let b = shape.box;
    for (const c of this.clips) {
      b = box(Math.max(b.x0, c.box.x0 - 1), Math.max(b.y0, c.box.y0 - 1), Math.min(b.x1, c.box.x1 + 1), Math.min(b.y1, c.box.y1 + 1));
    }
    const xa = Math.max(0, Math.floor(b.x0 - pad));
    const xb = Math.min(this.width - 1, Math.ceil(b.x1 + pad));
    const ya = Math.max(0, Math.floor(b.y0 - pad));
    const yb = Math.min(this.height - 1, Math.ceil(b.y1 + pad));
    const d = this.data;
    const clips = this.clips;
    for (let y = ya; y <= yb; y++) {
      const cy = y + 0.5;
      for (let x = xa; x <= xb; x++) {
        const cx = x + 0.5;
        const dist = shape.sdf(cx, cy);
        let cov: number;
        if (blur > 0) {
          const t = clamp(0.5 - dist / blur, 0, 1);
          cov = t * t * (3 - 2 * t);
        } else {
          cov = clamp(0.5 - dist, 0, 1);
        }
        if (cov <= 0) continue;
        for (let k = 0; k < clips.length && cov > 0; k++) cov *= clamp(0.5 - clips[k].sdf(cx, cy), 0, 1);
        if (cov <= 0) continue;
        const col = solid ?? p(cx, cy);
        const a = col[3] * cov * opacity;
        if (a <= 0) continue;
        const i = (y * this.width + x) * 4;
        const keep = 1 - a;
        d[i] = (col[0] / 255) * a + d[i] * keep;
        d[i + 1] = (col[1] / 255) * a + d[i + 1] * keep;
        d[i + 2] = (col[2] / 255) * a + d[i + 2] * keep;
        d[i + 3] = a + d[i + 3] * keep;
      }
    }
  }

  /** Fills the band of the given width along the shape's outline. */
  stroke(shape: Shape, width: number, paint: Paint, opts: FillOptions = {}): void {
    this.fill(outline(shape, width), paint, opts);
  }

  /** Mirrors the whole picture left to right. */
  flipHorizontal(): void {
    const d = this.data;
    const w = this.width;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < w / 2; x++) {
        const i = (y * w + x) * 4;
        const j = (y * w + (w - 1 - x)) * 4;
        for (let k = 0; k < 4; k++) {
          const t = d[i + k];
          d[i + k] = d[j + k];
          d[j + k] = t;
        }
      }
    }
  }

  /** Encodes as PNG; an opaque canvas is written without an alpha channel. */
  toPNG(opaque = false): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    const out = png.data;
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      let a = clamp(d[i + 3], 0, 1);
      let r = d[i];
      let g = d[i + 1];
      let b = d[i + 2];
      if (opaque) {
        // composite what is left over white
        r += 1 - a;
        g += 1 - a;
        b += 1 - a;
        a = 1;
      } else if (a > 0) {
        r /= a;
        g /= a;
        b /= a;
      }
      const a8 = Math.round(a * 255);
      if (a8 === 0) {
        out[i] = out[i + 1] = out[i + 2] = out[i + 3] = 0;
        continue;
      }
      out[i] = Math.round(clamp(r, 0, 1) * 255);
      out[i + 1] = Math.round(clamp(g, 0, 1) * 255);
      out[i + 2] = Math.round(clamp(b, 0, 1) * 255);
      out[i + 3] = a8;
    }
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
  }
}

// ---------------------------------------------------------------------------------------------
// Dashed outlines

/** The outline of a rounded rectangle as a closed point list (clockwise from the top-left). */
export function roundRectPoints(x: number, y: number, w: number, h: number, r: number): Pt[] {
  const q = Math.PI / 2;
  return joinPoints(
    arcPoints(x + r, y + r, r, Math.PI, Math.PI + q),
    arcPoints(x + w - r, y + r, r, -q, 0),
    arcPoints(x + w - r, y + h - r, r, 0, q),
    arcPoints(x + r, y + h - r, r, q, Math.PI),
  );
}

/** Dashes of the given length and gap along a point list, each a thick line with round caps. */
export function dashes(points: readonly Pt[], closed: boolean, dash: number, gap: number, width: number): Shape {
  const pts = closed ? [...points, points[0]] : [...points];
  const runs: Shape[] = [];
  let current: Pt[] = [];
  let pos = 0; // position inside the dash + gap period
  const period = dash + gap;
  const inDash = () => pos % period < dash;
  for (let i = 0; i + 1 < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[i + 1];
    const len = Math.hypot(bx - ax, by - ay);
    let t = 0;
    while (t < len) {
      const phase = pos % period;
      const left = inDash() ? dash - phase : period - phase;
      const step = Math.min(left, len - t);
      const p0: Pt = [ax + ((bx - ax) * t) / len, ay + ((by - ay) * t) / len];
      const p1: Pt = [ax + ((bx - ax) * (t + step)) / len, ay + ((by - ay) * (t + step)) / len];
      if (inDash()) {
        if (current.length === 0) current.push(p0);
        current.push(p1);
      } else if (current.length > 0) {
        runs.push(polyline(current, width));
        current = [];
      }
      t += step;
      pos += step;
      if (step === left && inDash() === false && current.length > 0) {
        runs.push(polyline(current, width));
        current = [];
      }
    }
  }
  if (current.length > 0) runs.push(polyline(current, width));
  return union(...runs);
}

// ---------------------------------------------------------------------------------------------
// Painters: anything that fills shapes, so drawings can be rotated or mirrored as a whole

export interface Painter {
  fill(shape: Shape, paint: Paint, opts?: FillOptions): void;
  stroke(shape: Shape, width: number, paint: Paint, opts?: FillOptions): void;
}

/** A painter that rotates every shape by angle around (cx, cy) before painting it. */
export function rotatedPainter(p: Painter, angle: number, cx: number, cy: number): Painter {
  return {
    fill: (s, paint, opts) => p.fill(rotate(s, angle, cx, cy), paint, opts),
    stroke: (s, w, paint, opts) => p.fill(rotate(outline(s, w), angle, cx, cy), paint, opts),
  };
}
