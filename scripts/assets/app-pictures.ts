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
  drawAppTile,
  drawCareMark,
  heart,
  house,
  lighten,
  person,
  star,
  sun,
  tree,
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
  polygon,
  polyline,
  rect,
  rotate,
  starPoints,
  subtract,
  union,
  dashes,
  roundRectPoints,
  rng,
  type Shape,
} from './raster';

// ---------------------------------------------------------------------------------------------
// App icon, splash and logo

function drawIcon(c: Canvas): void {
  // The tile starts at the corner and takes the full canvas width, so the icon gets no margin
  // here.
  drawAppTile(c, 0, 0, c.width);
}

// The splash's mark of size s at the centre of the canvas.
function drawSplashMark(c: Canvas, s: number): void {
  // Radii and offsets are fractions of `s`, so the native and web splashes show the same mark at
  // different scales. The outer halo is the widest part, 1.56 × `s` across: about 874 px for a
  // mark of 560.
  const cx = c.width / 2;
  const cy = c.height / 2;
  c.fill(circle(cx, cy, s * 0.78), alpha('#ffffff', 0.1));
  c.fill(circle(cx, cy, s * 0.64), alpha('#ffffff', 0.14));
  drawCareMark(c, cx + s * 0.01, cy - s * 0.02, s * 0.82, '#ffffff', alpha('#ffffff', 0.92));
}

// The native splash is shown "contain" over #94bef8, so the picture shares that colour.
const SPLASH_WIDTH = 1242;
/**
 * Also feeds the web splash, whose crop keeps 1242 × 0.75 = 931.5 px of the width. Above about 597
 * the outer halo would no longer fit in that crop.
 */
const SPLASH_MARK = 560;

/**
 * Draws just the white mark; the blue around it comes from the `background` of the picture's list
 * entry.
 */
function drawSplash(c: Canvas): void {
  drawSplashMark(c, SPLASH_MARK);
}

/**
 * The web page's splash (public/splash.png): the middle square of the native picture, three
 * quarters of its width, which holds the whole mark; around it both show only the background
 * colour. The page draws it 150 px wide where the phones draw the whole picture 200 dp wide,
 * so it is made at two pixels per CSS pixel.
 */
const WEB_SPLASH = { file: 'splash.png', cssWidth: 150, crop: 0.75 } as const;

/**
 * Scales the native mark by the ratio of this canvas to the cropped width: 560 × 300 / 931.5 ≈
 * 180, so the halo is about 281 px across and fits the 300 px square.
 */
function drawWebSplash(c: Canvas): void {
  drawSplashMark(c, (SPLASH_MARK * c.width) / (SPLASH_WIDTH * WEB_SPLASH.crop));
}

/**
 * On the 300 px canvas the tile is 240 px wide and starts at (30, 21). That leaves 21 px above and
 * 39 px below, so it sits higher than the middle.
 */
function drawLoginLogo(c: Canvas): void {
  const pad = c.width * 0.1;
  drawAppTile(c, pad, pad * 0.7, c.width - pad * 2, true);
}

// ---------------------------------------------------------------------------------------------
// Small interface glyphs

function chevron(c: Canvas, cx: number, cy: number, w: number, h: number, width: number, color: string, dir: 'left' | 'right' | 'down'): void {
  // Draws an open arrow centred on (cx, cy). `w` and `h` measure the line's path, and the stroke's
  // thickness comes on top, so the canvas needs room around them. The back arrow (30, 35, 22, 40,
  // left) runs through (41, 15), (19, 35) and (41, 55).
  let pts: Pt[];
  if (dir === 'left') pts = [[cx + w / 2, cy - h / 2], [cx - w / 2, cy], [cx + w / 2, cy + h / 2]];
  else if (dir === 'right') pts = [[cx - w / 2, cy - h / 2], [cx + w / 2, cy], [cx - w / 2, cy + h / 2]];
  else pts = [[cx - w / 2, cy - h / 2], [cx, cy + h / 2], [cx + w / 2, cy - h / 2]];
  c.fill(polyline(pts, width), color);
}

// ---------------------------------------------------------------------------------------------
// Tab icons (136 px): blue two-tone filled glyphs

const TAB = { main: C.accent, soft: C.header, deep: '#3b73d6' };

/**
 * Painted from back to front. The chimney ends at y 56, inside the roof painted after it, so its
 * lower end does not show; the roof also covers the top of the walls. The door spans x 56 to 80,
 * centred on the 136 px canvas.
 */
function tabHome(c: Canvas): void {
  c.fill(rect(88, 26, 14, 30, 4), TAB.main);
  c.fill(rect(30, 58, 76, 60, [4, 4, 16, 16]), TAB.soft);
  c.fill(inflate(polygon([[68, 22], [116, 62], [20, 62]]), 6), TAB.main);
  c.fill(rect(56, 80, 24, 38, [12, 12, 0, 0]), TAB.main);
  c.fill(circle(73, 100, 2.5), '#ffffff');
}

function tabOrders(c: Canvas): void {
  c.fill(rect(24, 24, 88, 98, 16), TAB.main);
  c.fill(rect(35, 38, 66, 74, 9), '#ffffff');
  c.fill(rect(46, 14, 44, 22, 10), TAB.soft);
  c.fill(circle(68, 24, 4.5), TAB.main);
  // Rows sit at y 57, 76 and 95 with bars 32, 26 and 20 px wide; the first bullet alone takes the
  // strong blue.
  for (let i = 0; i < 3; i++) {
    const y = 57 + i * 19;
    c.fill(circle(48, y, 4.5), i === 0 ? TAB.main : TAB.soft);
    c.fill(rect(58, y - 3.5, 32 - i * 6, 7, 3.5), TAB.soft);
  }
}

/**
 * The three faces meet at (68, 64) and share their edges, so moving a corner means changing it in
 * each face that uses it. Growing each face by 3 makes neighbours overlap and leaves no seam; the
 * lid comes last and lies over both sides.
 */
function tabProduct(c: Canvas): void {
  const top: Pt[] = [[68, 16], [118, 40], [68, 64], [18, 40]];
  const left: Pt[] = [[18, 40], [68, 64], [68, 122], [18, 98]];
  const right: Pt[] = [[68, 64], [118, 40], [118, 98], [68, 122]];
  c.fill(inflate(polygon(left), 3), TAB.main);
  c.fill(inflate(polygon(right), 3), TAB.deep);
  c.fill(inflate(polygon(top), 3), TAB.soft);
  // the tape across the lid and down the front
  c.fill(polygon([[43, 28], [55, 22], [105, 46], [93, 52]]), lighten(TAB.soft, 0.45));
  // Starts at (93, 52) and (105, 46), the two points where the strip on the lid ends, so the tape
  // appears to fold over the edge.
  c.fill(polygon([[93, 52], [105, 46], [105, 62], [93, 68]]), lighten(TAB.deep, 0.35));
  c.fill(heart(43, 85, 20), alpha('#ffffff', 0.9));
}

/**
 * The head ends at y 73 and the shoulders begin at 78; the gap of 5 px keeps the two shapes apart.
 */
function tabMine(c: Canvas): void {
  c.fill(rect(22, 78, 92, 44, [42, 42, 14, 14]), TAB.soft);
  c.fill(circle(68, 46, 27), TAB.main);
  c.fill(rect(50, 98, 36, 7, 3.5), '#ffffff', { opacity: 0.9 });
}

// ---------------------------------------------------------------------------------------------
// Profile menu icons (140 px): a rounded tile in a soft gradient with a white glyph

function menuTile(c: Canvas, from: string, to: string): void {
  // The shadow is painted first, 8 px lower than the tile, so it shows mainly below. The light
  // circle reaches past the tile's corner and is clipped to the tile's outline. The tile's centre
  // is (70, 68), not the canvas centre (70, 70), so glyphs are to be placed around that point.
  c.fill(rect(8, 14, 124, 124, 36), alpha(to, 0.35), { blur: 14 });
  c.fill(rect(8, 6, 124, 124, 36), linear(8, 6, 132, 130, [[0, from], [1, to]]));
  c.clip(rect(8, 6, 124, 124, 36), () => c.fill(circle(30, 10, 62), alpha('#ffffff', 0.12)));
}

/**
 * The shared glyph white of the menu icons and, further down, of the count tiles.
 */
const W = '#ffffff';

function mineTest(c: Canvas): void {
  menuTile(c, '#ffc27a', '#ff8a3d');
  c.fill(rect(38, 32, 52, 68, 9), W);
  c.fill(rect(52, 26, 24, 12, 5), '#ffe2c4');
  c.fill(checkMark(56, 60, 22, 5.5), '#ff8a3d');
  c.fill(rect(47, 80, 32, 5, 2.5), '#ffc98f');
  // pencil
  const pencil = rotate(rect(84, 44, 14, 48, [3, 3, 0, 0]), Math.PI / 7, 91, 68);
  // The grown copy in the tile's orange goes beneath the pencil and cuts a rim between it and the
  // white sheet. The body and the tip are turned by the same angle about the same point (91, 68),
  // the body's middle; with different pivots they would come apart.
  c.fill(inflate(pencil, 2.5), '#ff8a3d');
  c.fill(pencil, '#ffe7a8');
  c.fill(rotate(polygon([[84, 92], [98, 92], [91, 104]]), Math.PI / 7, 91, 68), W);
}

function mineRemind(c: Canvas): void {
  menuTile(c, '#8fbcff', '#4a85e5');
  const bell = union(
    rect(45, 40, 50, 52, [25, 25, 6, 6]),
    inflate(polygon([[40, 88], [100, 88], [94, 76], [46, 76]]), 3),
  );
  // Dome and flared rim are joined into one shape before painting. The clapper's circle starts at
  // y 91, just where the grown rim ends, so most of it hangs below the bell.
  c.fill(bell, W);
  c.fill(circle(70, 35, 6), W);
  c.fill(circle(70, 99, 8), W);
  c.fill(rect(52, 50, 7, 22, 3.5), '#c7dcff');
}

function mineAbout(c: Canvas): void {
  menuTile(c, '#73e0d3', '#2fb3b0');
  // The ring is centred on the tile at (70, 68); the dot ends at y 55.5 and the stem starts at 61,
  // which keeps the two strokes of the letter apart.
  c.stroke(circle(70, 68, 34), 7, W);
  c.fill(circle(70, 50, 5.5), W);
  c.fill(rect(65, 61, 10, 28, 5), W);
}

function mineRemove(c: Canvas): void {
  menuTile(c, '#ffa29a', '#f0524f');
  c.fill(circle(62, 50, 15), W);
  // A circle of radius 20 is cut out of the shoulders and a badge of radius 16 set at the same
  // centre, so a 4 px ring of the tile's gradient separates them. Both circles must move together,
  // along with the minus bar.
  c.fill(subtract(rect(34, 70, 56, 34, [26, 26, 6, 6]), circle(94, 88, 20)), W);
  c.fill(circle(94, 88, 16), W);
  c.fill(rect(85, 85.5, 18, 5, 2.5), '#f0524f');
}

function mineLogout(c: Canvas): void {
  menuTile(c, '#c4b2ff', '#8a78e6');
  // The door is an outer rectangle with an inner one cut out, so the tile's gradient shows
  // through. The arrow starts inside the opening and its tip at x 102 passes the frame's right
  // side at 80: the way out.
  c.fill(subtract(rect(36, 34, 44, 68, 8), rect(44, 42, 30, 52, 3)), W);
  c.fill(rect(59, 64, 36, 7, 3.5), W);
  c.fill(polyline([[88, 54], [102, 67.5], [88, 81]], 7), W);
}

function mineLogin(c: Canvas): void {
  menuTile(c, '#8ee8b4', '#36b36f');
  // The counterpart of the logout icon: the frame stands on the right, and the arrow comes from x
  // 34 and ends at 77, inside the opening between 66 and 96.
  c.fill(subtract(rect(60, 34, 44, 68, 8), rect(66, 42, 30, 52, 3)), W);
  c.fill(rect(34, 64, 40, 7, 3.5), W);
  c.fill(polyline([[63, 54], [77, 67.5], [63, 81]], 7), W);
}

function mineTitle(c: Canvas): void {
  // the profile icon beside the page title: a white person outline
  c.stroke(circle(32, 22, 11), 4.5, W);
  // Strokes without fills or a tile, so whatever lies behind the icon shows through the figure.
  c.stroke(rect(12, 40, 40, 20, [18, 18, 4, 4]), 4.5, W);
}

// ---------------------------------------------------------------------------------------------
// Photo slots, certificate box, avatar

function placeholderPhoto(c: Canvas): void {
  c.fill(rect(2, 2, 296, 196, 16), '#f3f5f8');
  // The dashed outline runs 1 px inside the tile's edge, with a corner radius smaller by the same
  // 1 px, so it follows the corners evenly.
  c.fill(dashes(roundRectPoints(3, 3, 294, 194, 15), true, 12, 8, 2.5), '#c3c8d1');
  // camera
  const body = rect(104, 74, 92, 64, 12);
  // The body and the viewfinder hump overlap between y 74 and 82 and are joined into one
  // silhouette. The lens is then built from circles: a light one, a grey one inside it and a small
  // highlight.
  c.fill(union(body, rect(128, 64, 44, 18, 6)), '#b7bec9');
  c.fill(circle(150, 106, 21), '#f3f5f8');
  c.fill(circle(150, 106, 14), '#b7bec9');
  c.fill(circle(145, 101, 4), alpha('#ffffff', 0.8));
  c.fill(circle(182, 86, 4), '#f3f5f8');
}

function certificateIcon(c: Canvas): void {
  c.fill(rect(14, 18, 92, 74, 10), C.accent);
  c.fill(rect(21, 25, 78, 60, 6), '#ffffff');
  c.fill(rect(30, 36, 40, 6, 3), C.header);
  c.fill(rect(30, 48, 52, 5, 2.5), '#d7e5fb');
  c.fill(rect(30, 58, 30, 5, 2.5), '#d7e5fb');
  // medal with ribbon tails
  c.fill(polygon([[78, 80], [88, 80], [92, 108], [85, 102], [79, 108]]), C.coral);
  c.fill(polygon([[86, 80], [96, 80], [100, 106], [93, 100], [87, 106]]), '#ff9b8f');
  c.fill(circle(88, 74, 16), C.orange);
  c.fill(polygon(starPoints(88, 74, 9, 4, 5)), '#ffe1a8');
}

function addTile(c: Canvas): void {
  c.fill(rect(4, 4, 152, 152, 18), '#f3f5f8');
  c.fill(dashes(roundRectPoints(5, 5, 150, 150, 17), true, 10, 7, 2.5), '#c3c8d1');
  // The two bars cross at (80, 80), the middle of the 160 px canvas: 77 + 6 / 2 and 50 + 60 / 2.
  c.fill(rect(77, 50, 6, 60, 3), '#aab1bd');
  c.fill(rect(50, 77, 60, 6, 3), '#aab1bd');
}

function removeMark(c: Canvas): void {
  // The white disc is 3 px larger in radius than the red one and forms a rim that sets the mark
  // off from a photo beneath it.
  c.fill(circle(22, 22, 21), '#ffffff');
  c.fill(circle(22, 22, 18), C.red);
  c.fill(crossMark(22, 22, 14, 3.6), '#ffffff');
}

function defaultAvatar(c: Canvas): void {
  // Measures are fractions of the canvas width, so the figure scales with a square canvas. At 200
  // px the head has radius 36 around y 80 and the shoulders start at y 130.
  const n = c.width;
  const disc = circle(n / 2, n / 2, n / 2 - 1);
  c.fill(disc, linear(0, 0, 0, n, [[0, '#e8eef7'], [1, '#d7e0ec']]));
  // The shoulders' ellipse reaches down to 1.25 times the canvas height; the clip trims it to the
  // disc's round edge.
  c.clip(disc, () => {
    c.fill(circle(n / 2, n * 0.4, n * 0.18), '#b3c1d4');
    c.fill(ellipse(n / 2, n * 0.95, n * 0.36, n * 0.3), '#b3c1d4');
  });
}

// ---------------------------------------------------------------------------------------------
// Test verdict pictures (400 x 300)

function confetti(c: Canvas, colors: string[], seedShift: number): void {
  // Each spot is x, y and a colour index. The places are fixed, so the pieces land in the same
  // positions for both verdicts.
  const spots: [number, number, number][] = [
    [60, 70, 0], [340, 60, 1], [90, 220, 2], [320, 230, 3], [40, 150, 1], [360, 150, 0], [130, 40, 3], [280, 30, 2], [150, 270, 0], [255, 268, 1],
  ];
  spots.forEach(([x, y, k], i) => {
    // The index is shifted and wrapped to the palette's length, so palettes of different sizes
    // work, but one must hold at least one colour. With three colours and a shift of 1, index 3
    // gives (3 + 1) % 3 = 1, the second colour.
    const col = colors[(k + seedShift) % colors.length];
    // The position in the list picks the shape in turn: star, dot, then a bar whose angle differs
    // with `i`.
    if (i % 3 === 0) c.fill(star(x, y, 9), col);
    else if (i % 3 === 1) c.fill(circle(x, y, 6), col);
    else c.fill(rotate(rect(x - 8, y - 3, 16, 6, 3), 0.6 + i, x, y), col);
  });
}

function testPass(c: Canvas): void {
  c.fill(ellipse(200, 150, 150, 120), alpha('#43c27a', 0.1));
  confetti(c, ['#43c27a', '#ffd166', '#4a85e5', '#ff8fb1'], 0);
  // ribbon tails
  c.fill(polygon([[160, 170], [192, 186], [168, 258], [152, 236], [128, 242]]), '#2fa866');
  // Mirrors the first tail about x 200, for example 160 becomes 240 and 128 becomes 272. Both lie
  // under the medal painted next.
  c.fill(polygon([[240, 170], [208, 186], [232, 258], [248, 236], [272, 242]]), '#2fa866');
  // A star of 16 points between radii 70 and 82 serves as a notched rim; the disc of radius 66
  // covers its middle.
  c.fill(polygon(starPoints(200, 130, 82, 70, 16)), '#7ddca5');
  c.fill(circle(200, 130, 66), linear(200, 64, 200, 196, [[0, '#5fd394'], [1, '#34b26c']]));
  c.stroke(circle(200, 130, 54), 4, alpha('#ffffff', 0.5));
  c.fill(checkMark(200, 132, 64, 13), '#ffffff');
}

function testFail(c: Canvas): void {
  c.fill(ellipse(200, 150, 150, 120), alpha('#ff8a3d', 0.1));
  confetti(c, ['#ffb48a', '#ffd166', '#c3c8d1'], 1);
  c.fill(rect(120, 210, 160, 26, 13), alpha('#f0524f', 0.12));
  // A translucent disc 10 px larger than the main one leaves a soft glow around it. The disc, ring
  // and cross share the centre (200, 132) and have to move together.
  c.fill(circle(200, 132, 72), alpha('#ff7b4a', 0.25));
  c.fill(circle(200, 132, 62), linear(200, 70, 200, 194, [[0, '#ff9a5c'], [1, '#f0524f']]));
  c.stroke(circle(200, 132, 51), 4, alpha('#ffffff', 0.5));
  c.fill(crossMark(200, 132, 50, 13), '#ffffff');
}

// ---------------------------------------------------------------------------------------------
// Backgrounds and banners

function loginBackground(c: Canvas): void {
  // Positions follow the canvas size, but the radii and wave heights are in pixels, so another
  // canvas size would move the shapes without scaling them.
  const w = c.width;
  const h = c.height;
  c.paintAll(linear(0, 0, 0, h, [[0, '#8fbaf7'], [0.32, '#cfe2fd'], [0.55, '#f4f8ff'], [1, '#ffffff']]));
  c.fill(circle(w * 0.92, h * 0.06, 260), alpha('#ffffff', 0.14));
  c.fill(circle(w * 0.92, h * 0.06, 170), alpha('#ffffff', 0.14));
  c.fill(circle(w * 0.05, h * 0.24, 150), alpha('#ffffff', 0.12));
  c.fill(circle(w * 0.2, h * 0.08, 18), alpha('#ffffff', 0.35));
  c.fill(circle(w * 0.72, h * 0.3, 12), alpha('#ffffff', 0.4));
  c.fill(circle(w * 0.38, h * 0.17, 8), alpha('#ffffff', 0.45));
  // two gentle waves
  const wave = (y0: number, amp: number, phase: number): Pt[] => {
    // Samples one full sine period across the width in 60 steps, then closes the outline through
    // corners 4 px outside the canvas, so the closing edges stay out of view. At i = 15 the first
    // wave is at x 187.5 and about 23 px below its base line, 26 × sin(π/2 + 0.5).
    const pts: Pt[] = [];
    for (let i = 0; i <= 60; i++) {
      const x = (w * i) / 60;
      pts.push([x, y0 + amp * Math.sin((i / 60) * Math.PI * 2 + phase)]);
    }
    return [...pts, [w + 4, h + 4], [-4, h + 4]];
  };
  c.fill(polygon(wave(h * 0.4, 26, 0.5)), alpha('#ffffff', 0.35));
  // Starts lower and at another phase than the first wave, so the crests do not line up; where the
  // translucent bands overlap the white is denser.
  c.fill(polygon(wave(h * 0.44, 20, 2.4)), alpha('#ffffff', 0.5));
  // faint hearts at the bottom corners
  c.fill(heart(w * 0.88, h * 0.9, 90), alpha(C.header, 0.14));
  c.fill(heart(w * 0.1, h * 0.97, 60), alpha(C.header, 0.12));
}

function aboutBanner(c: Canvas): void {
  const w = c.width;
  const h = c.height;
  // The scene is painted from far to near: sky, hills, ground, house and plants, people. Apart
  // from the sky and the ground's width, the coordinates are fixed for a 750 × 360 canvas.
  c.paintAll(linear(0, 0, 0, h, [[0, '#a9cbfb'], [1, '#e8f2ff']]));
  sun(c, 640, 80, 36, '#ffe08a');
  c.fill(cloud(160, 80, 150), alpha('#ffffff', 0.9));
  c.fill(cloud(470, 60, 110), alpha('#ffffff', 0.75));
  // hills
  c.fill(ellipse(150, 420, 360, 150), '#bfe8d6');
  // The hills' centres lie below the canvas, so only the tops of the ellipses show, this one from
  // y 260. The ground strip from y 320 then covers their lower part.
  c.fill(ellipse(620, 430, 380, 170), '#a6dfc6');
  c.fill(rect(0, 320, w, 40, 0), '#8fd3b6');
  house(c, 520, 322, 150, '#ffffff', C.accent, C.header);
  tree(c, 680, 326, 120, '#7fd1ae');
  tree(c, 70, 322, 100, '#8bd8b6');
  bush(c, 440, 324, 70, '#7fd1ae');
  // a carer walking with an elderly man
  person(c, 250, 330, 170, { skin: C.skin[0], hair: C.hair[0], shirt: '#ffffff', pants: '#7fb2f0', cut: 'cap', arms: 'hold', apron: '#dcebff' });
  person(c, 345, 330, 150, { skin: C.skin[1], hair: C.hair[3], shirt: '#ffb48a', pants: '#6b7a99', cut: 'bald', arms: 'cane', glasses: true });
  // floating hearts
  c.fill(heart(300, 120, 40), alpha(C.coral, 0.85));
  c.fill(heart(335, 90, 24), alpha(C.pink, 0.8));
  c.fill(heart(270, 82, 18), alpha('#ffffff', 0.9));
}

// ---------------------------------------------------------------------------------------------
// Covers shown while a stored picture loads or when it fails (opaque tiles)

function orderCover(c: Canvas): void {
  const n = c.width;
  c.paintAll(linear(0, 0, n, n, [[0, '#f1f6fe'], [1, '#e2ecfb']]));
  c.fill(circle(n * 0.82, n * 0.16, n * 0.2), alpha('#ffffff', 0.6));
  // The clipboard is laid out in units of a 240 px square and scaled by `k`, which is 1 at the
  // listed size. New parts need the same factor.
  const k = n / 240;
  c.fill(rect(70 * k, 56 * k, 100 * k, 128 * k, 16 * k), '#c4d7f5');
  c.fill(rect(82 * k, 72 * k, 76 * k, 100 * k, 9 * k), '#ffffff');
  c.fill(rect(96 * k, 46 * k, 48 * k, 24 * k, 11 * k), C.header);
  c.fill(heart(120 * k, 112 * k, 34 * k), alpha(C.accent, 0.55));
  c.fill(rect(98 * k, 140 * k, 44 * k, 7 * k, 3.5 * k), '#d8e4f7');
  c.fill(rect(104 * k, 154 * k, 32 * k, 7 * k, 3.5 * k), '#d8e4f7');
}

function skuCover(c: Canvas): void {
  const w = c.width;
  const h = c.height;
  c.paintAll(linear(0, 0, w, h, [[0, '#f1f6fe'], [1, '#e2ecfb']]));
  c.fill(circle(w * 0.85, h * 0.15, h * 0.22), alpha('#ffffff', 0.6));
  c.fill(circle(w * 0.1, h * 0.92, h * 0.18), alpha('#ffffff', 0.5));
  const cx = w / 2;
  const cy = h / 2;
  // The box is laid out around the canvas centre for a height of 300 and scaled by height alone,
  // so a wider canvas adds room at the sides without stretching it.
  const s = h / 300;
  const top: Pt[] = [[cx, cy - 70 * s], [cx + 78 * s, cy - 32 * s], [cx, cy + 6 * s], [cx - 78 * s, cy - 32 * s]];
  const left: Pt[] = [[cx - 78 * s, cy - 32 * s], [cx, cy + 6 * s], [cx, cy + 90 * s], [cx - 78 * s, cy + 52 * s]];
  const right: Pt[] = [[cx, cy + 6 * s], [cx + 78 * s, cy - 32 * s], [cx + 78 * s, cy + 52 * s], [cx, cy + 90 * s]];
  // The faces share the corner 6 units below the centre. Each is grown by 4 units to close the
  // seams, and the lid is painted last over the sides.
  c.fill(inflate(polygon(left), 4 * s), '#b7cdf2');
  c.fill(inflate(polygon(right), 4 * s), '#a3bfee');
  c.fill(inflate(polygon(top), 4 * s), '#d6e4fa');
  c.fill(heart(cx - 39 * s, cy + 34 * s, 30 * s), alpha('#ffffff', 0.85));
}

// ---------------------------------------------------------------------------------------------
// Decorative pictures of single screens

function qrCode(c: Canvas): void {
  const n = c.width;
  const cells = 21;
  // The 21 cells share what is left after an 8 px margin on each side: (160 - 16) / 21 ≈ 6.86 px
  // per cell.
  const m = (n - 16) / cells;
  const o = 8;
  c.fill(rect(0, 0, n, n, 12), '#ffffff');
  // Paints one corner mark from its top-left cell: squares of 7, 5 and 3 cells laid inside one
  // another, dark, white, dark.
  const finder = (gx: number, gy: number) => {
    c.fill(rect(o + gx * m, o + gy * m, m * 7, m * 7, m * 1.2), C.text);
    c.fill(rect(o + (gx + 1) * m, o + (gy + 1) * m, m * 5, m * 5, m * 0.8), '#ffffff');
    c.fill(rect(o + (gx + 2) * m, o + (gy + 2) * m, m * 3, m * 3, m * 0.6), C.text);
  };
  finder(0, 0);
  finder(14, 0);
  finder(0, 14);
  // The dots come from a generator with a fixed seed and encode nothing; the picture merely looks
  // like a code.
  const rand = rng(7);
  // Keeps 8 cells free at three corners: the 7 of the mark and one blank cell beside it. At the
  // far side x > 12 means columns 13 to 20, where the mark starts at 14.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12);
  const dots: Shape[] = [];
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      // Skipped cells take no random number, so changing the reserved areas shifts the sequence
      // and redraws the dots after them.
      if (inFinder(x, y)) continue;
      // Somewhat under half of the free cells get a dot. The inset of 0.4 px on each side leaves
      // 0.8 px between neighbours.
      if (rand() < 0.48) dots.push(rect(o + x * m + 0.4, o + y * m + 0.4, m - 0.8, m - 0.8, m * 0.25));
    }
  }
  c.fill(union(...dots), C.text);
  // the app mark in the middle
  c.fill(rect(n / 2 - m * 2.6, n / 2 - m * 2.6, m * 5.2, m * 5.2, m * 1.2), '#ffffff');
  // Sits on a white plate of 5.2 cells painted over the dots, which leaves half a cell of white
  // around this 4.2-cell square.
  c.fill(rect(n / 2 - m * 2.1, n / 2 - m * 2.1, m * 4.2, m * 4.2, m), C.header);
  c.fill(heart(n / 2, n / 2, m * 2.6), '#ffffff');
}

function mineBanner(c: Canvas): void {
  const w = c.width;
  const h = c.height;
  // The rounded card is used twice, as the filled shape and as the clip. Several circles reach
  // past the canvas, and without the clip they would also colour the corners outside the card.
  const card = rect(0, 0, w, h, 40);
  c.fill(card, linear(0, 0, w, h, [[0, '#9cc4fa'], [0.6, '#7aa9f2'], [1, '#8d86ec']]));
  c.clip(card, () => {
    c.fill(circle(w * 0.9, h * 0.1, h * 0.8), alpha('#ffffff', 0.1));
    c.fill(circle(w * 0.78, h * 1.1, h * 0.6), alpha('#ffffff', 0.08));
    c.fill(circle(w * 0.05, h * 0.95, h * 0.45), alpha('#ffffff', 0.1));
    c.fill(circle(w * 0.42, h * 0.2, 10), alpha('#ffffff', 0.35));
    c.fill(circle(w * 0.6, h * 0.75, 7), alpha('#ffffff', 0.35));
    c.fill(heart(w * 0.68, h * 0.32, 46), alpha('#ffffff', 0.22));
    c.fill(heart(w * 0.74, h * 0.62, 26), alpha('#ffffff', 0.18));
  });
}

function remindBanner(c: Canvas): void {
  const w = c.width;
  const h = c.height;
  c.paintAll(linear(0, 0, 0, h, [[0, C.header], [1, '#dcebff']]));
  c.fill(circle(w * 0.12, h * 0.2, 90), alpha('#ffffff', 0.12));
  c.fill(circle(w * 0.95, h * 0.85, 130), alpha('#ffffff', 0.12));
  c.fill(cloud(170, 70, 120), alpha('#ffffff', 0.7));
  // a clock with a turning arrow around it
  const cx = 520;
  const cy = 150;
  c.fill(circle(cx, cy + 6, 84), alpha('#3a6fcc', 0.18), { blur: 16 });
  // The clock's parts are placed from `cx` and `cy`, so the whole clock moves with them. The
  // shadow lies 6 px lower and is painted before the face.
  c.fill(circle(cx, cy, 80), '#ffffff');
  c.stroke(circle(cx, cy, 80), 10, C.accent);
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    // The quarter marks start at radius 56 and the others at 62, while all end at 68, so quarters
    // are longer as well as thicker. Index 3 is at 90 degrees, straight down on a canvas whose y
    // grows downwards.
    const r0 = i % 3 === 0 ? 56 : 62;
    c.fill(line(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a), cx + 68 * Math.cos(a), cy + 68 * Math.sin(a), i % 3 === 0 ? 6 : 3.5), C.header);
  }
  c.fill(line(cx, cy, cx, cy - 44, 8), C.text);
  c.fill(line(cx, cy, cx + 32, cy + 14, 8), C.text);
  c.fill(circle(cx, cy, 8), C.coral);
  // Negative angles lie above the centre, so the arc runs from the left over the top to the upper
  // right at radius 104, outside the clock's ring.
  const arc = arcPoints(cx, cy, 104, -Math.PI * 0.95, -Math.PI * 0.25, 30);
  c.fill(polyline(arc, 9), '#ffffff');
  const end = arc[arc.length - 1];
  // The arrowhead is placed from the arc's last point, near (594, 76). Its corner offsets suit the
  // arc's direction there; another end angle needs new offsets.
  c.fill(inflate(polygon([[end[0] + 16, end[1] - 10], [end[0] - 4, end[1] - 20], [end[0] + 6, end[1] + 14]]), 2), '#ffffff');
  // a bell with a small heart
  const bx = 230;
  const by = 170;
  c.fill(circle(bx, by + 4, 70), alpha('#ffffff', 0.35));
  // The bell's dome and flared rim are one shape, positioned from `bx` and `by` like the knob,
  // clapper, highlight and heart around it.
  c.fill(union(rect(bx - 38, by - 50, 76, 78, [38, 38, 8, 8]), inflate(polygon([[bx - 48, by + 26], [bx + 48, by + 26], [bx + 40, by + 10], [bx - 40, by + 10]]), 4)), C.yellow);
  c.fill(circle(bx, by - 56, 9), C.yellow);
  c.fill(circle(bx, by + 42, 12), '#f2b84b');
  c.fill(rect(bx - 24, by - 32, 10, 34, 5), alpha('#ffffff', 0.6));
  c.fill(heart(bx + 6, by - 8, 30), C.coral);
  c.fill(polyline(arcPoints(bx, by - 10, 64, -Math.PI * 0.35, -Math.PI * 0.1, 8), 6), alpha('#ffffff', 0.9));
  // The mirror image of the arc above: -0.1π and -0.35π on the right become -0.9π and -0.65π on
  // the left.
  c.fill(polyline(arcPoints(bx, by - 10, 64, -Math.PI * 0.9, -Math.PI * 0.65, 8), 6), alpha('#ffffff', 0.9));
  c.fill(heart(380, 80, 22), alpha('#ffffff', 0.8));
  c.fill(heart(660, 56, 16), alpha('#ffffff', 0.7));
}

function orderDetailBanner(c: Canvas): void {
  const w = c.width;
  const h = c.height;
  c.paintAll(linear(0, 0, w, h, [[0, C.header], [1, '#7fadf3']]));
  c.fill(circle(w * 0.92, h * 0.05, 150), alpha('#ffffff', 0.12));
  c.fill(circle(w * 0.08, h * 1.1, 120), alpha('#ffffff', 0.1));
  const wave: Pt[] = [];
  // One sine period in 41 points, swinging 12 px around 82 % of the height, about y 180 on the 220
  // px canvas.
  for (let i = 0; i <= 40; i++) wave.push([(w * i) / 40, h * 0.82 + 12 * Math.sin((i / 40) * Math.PI * 2)]);
  // The outline is closed 2 px outside the canvas, which keeps the band's side and bottom edges
  // from showing.
  c.fill(polygon([...wave, [w + 2, h + 2], [-2, h + 2]]), alpha('#ffffff', 0.25));
  // a clipboard with a check and a heart at the right
  const x = 560;
  const y = 40;
  // The clipboard's parts are offsets from `x` and `y`, so it moves as a whole. The shadow goes
  // first, shifted right and down, and the heart last, over the lower right corner.
  c.fill(rect(x + 6, y + 10, 120, 150, 18), alpha('#3a6fcc', 0.25), { blur: 14 });
  c.fill(rect(x, y, 120, 150, 18), '#ffffff');
  c.fill(rect(x + 36, y - 12, 48, 24, 10), C.yellow);
  c.fill(checkMark(x + 40, y + 58, 34, 8), C.green);
  c.fill(rect(x + 62, y + 52, 40, 8, 4), '#d6e4fa');
  c.fill(rect(x + 24, y + 92, 72, 8, 4), '#d6e4fa');
  c.fill(rect(x + 24, y + 112, 52, 8, 4), '#d6e4fa');
  c.fill(heart(x + 122, y + 128, 46), C.coral);
}

// ---------------------------------------------------------------------------------------------
// Small glyphs of single screens

function locationPin(c: Canvas): void {
  const n = c.width;
  const k = n / 36;
  // The triangle's top corners, at x 8.5 and 27.5 on y 19, lie just inside the circle, which spans
  // about 8.2 to 27.8 there. The joined outline therefore has no step where the tip begins.
  c.fill(union(circle(18 * k, 14 * k, 11 * k), polygon([[8.5 * k, 19 * k], [27.5 * k, 19 * k], [18 * k, 33 * k]])), C.accent);
  c.fill(circle(18 * k, 14 * k, 4.5 * k), '#ffffff');
}

function calendarGlyph(c: Canvas): void {
  c.fill(rect(4, 8, 32, 28, 6), C.accent);
  c.fill(rect(7, 16, 26, 17, 3), '#ffffff');
  c.fill(rect(10, 3, 5, 10, 2.5), C.accent);
  c.fill(rect(25, 3, 5, 10, 2.5), C.accent);
  // Three columns by two rows of days. `i + j === 1` marks two of them, the middle of the first
  // row and the left of the second.
  for (let i = 0; i < 3; i++) for (let j = 0; j < 2; j++) c.fill(rect(10 + i * 7.5, 19 + j * 7, 5, 4, 1.2), i + j === 1 ? C.coral : C.header);
}

/**
 * Paints shadow and tile, then calls `glyph` so that it lies on top. The tile's centre is (40,
 * 40), the middle of the 80 px canvas. The callbacks below draw on the canvas they close over,
 * which is the same one passed here.
 */
function countTile(c: Canvas, from: string, to: string, glyph: (c: Canvas) => void): void {
  c.fill(rect(4, 8, 72, 70, 22), alpha(to, 0.3), { blur: 8 });
  c.fill(rect(4, 4, 72, 72, 22), linear(4, 4, 76, 76, [[0, from], [1, to]]));
  glyph(c);
}

function countOrders(c: Canvas): void {
  countTile(c, '#8fbcff', '#4a85e5', () => {
    // The sheet spans x 24 to 56 and so is centred on the tile; the accepted-orders icon uses the
    // same sheet with a check in place of the lines.
    c.fill(rect(24, 20, 32, 42, 6), W);
    c.fill(rect(32, 16, 16, 8, 4), '#d6e6ff');
    c.fill(rect(30, 32, 20, 4, 2), '#8fbcff');
    c.fill(rect(30, 41, 20, 4, 2), '#8fbcff');
    c.fill(rect(30, 50, 12, 4, 2), '#8fbcff');
  });
}

function countAccepted(c: Canvas): void {
  countTile(c, '#8ee8b4', '#36b36f', () => {
    c.fill(rect(24, 20, 32, 42, 6), W);
    c.fill(rect(32, 16, 16, 8, 4), '#d8f6e5');
    c.fill(checkMark(40, 41, 18, 5), '#36b36f');
  });
}

function countPersons(c: Canvas): void {
  countTile(c, '#ffc27a', '#ff8a3d', () => {
    // The translucent person at the back is painted first; the front one covers the shoulders
    // where they overlap, between x 40 and 50.
    c.fill(circle(50, 30, 7), alpha('#ffffff', 0.75));
    c.fill(rect(40, 40, 22, 16, [10, 10, 3, 3]), alpha('#ffffff', 0.75));
    c.fill(circle(36, 31, 9), W);
    c.fill(rect(22, 43, 28, 17, [13, 13, 4, 4]), W);
  });
}

function examPerson(c: Canvas): void {
  c.fill(circle(20, 13, 8), C.accent);
  c.fill(rect(5, 24, 30, 14, [13, 13, 3, 3]), C.header);
}

function examTime(c: Canvas): void {
  c.fill(circle(20, 20, 16), C.accent);
  // Both hands are one bent line with its corner at the clock's centre (20, 20).
  c.fill(polyline([[20, 10], [20, 20], [27, 24]], 4), '#ffffff');
}

function examPass(c: Canvas): void {
  // The check is cut out of the shield, so the background shows through it, unlike the white
  // checks of the other icons.
  c.fill(subtract(inflate(polygon([[20, 3], [34, 9], [33, 22], [20, 36], [7, 22], [6, 9]]), 2), checkMark(20, 19, 16, 4)), C.accent);
}

function personGlyph(c: Canvas): void {
  c.fill(circle(30, 30, 29), C.header);
  // The shoulders' ellipse reaches y 67, past the disc and the canvas, and is trimmed to the disc
  // by the clip.
  c.clip(circle(30, 30, 29), () => {
    c.fill(circle(30, 24, 10), '#ffffff');
    c.fill(ellipse(30, 52, 19, 15), '#ffffff');
  });
}

function closeButton(c: Canvas): void {
  // The shadow has the button's radius but sits 2 px lower. The confirm button uses the same
  // circles, so the two line up side by side.
  c.fill(circle(28, 30, 25), alpha('#000000', 0.12), { blur: 6 });
  c.fill(circle(28, 28, 25), '#ffffff');
  c.fill(crossMark(28, 28, 18, 4.5), '#9aa1ad');
}

function confirmButton(c: Canvas): void {
  c.fill(circle(28, 30, 25), alpha(C.accent, 0.3), { blur: 6 });
  // Same centre and radius as the close button; a change to one has to be made in the other to
  // keep them equal in size.
  c.fill(circle(28, 28, 25), C.accent);
  c.fill(checkMark(28, 29, 24, 5), '#ffffff');
}

function checkOn(c: Canvas): void {
  // Covers the same square from 3 to 37 as the unchecked box, so the box does not move when the
  // state changes.
  c.fill(rect(3, 3, 34, 34, 9), C.accent);
  c.fill(checkMark(20, 21, 20, 4.5), '#ffffff');
}

function checkOff(c: Canvas): void {
  c.fill(rect(3, 3, 34, 34, 9), '#ffffff');
  // The path is inset by 1.5 px, half the stroke's width, which brings the border's outer edge
  // onto the white square's edge.
  c.stroke(rect(4.5, 4.5, 31, 31, 7.5), 3, '#c3c8d1');
}

// ---------------------------------------------------------------------------------------------
// Posture pictures (600 x 300), one per posture code

const postures: Picture[] = [1, 2, 3, 4, 5, 6].map((code) => ({
  file: `icon_image_${code}.png`,
  width: 600,
  height: 300,
  // The same code names the file and selects the drawing, so the number in a file name matches its
  // posture.
  draw: (c: Canvas) => drawPosture(c, code),
}));

/**
 * Each entry ties a file name and canvas size to a drawing function. Many functions use
 * coordinates made for exactly that size, so a size changed here needs the function changed too.
 * The entries marked `opaque` either name a `background` or have a function that paints the full
 * canvas first. The default avatar drawing is listed under two file names, and an edit to it
 * changes both.
 */
const appPictureList: Picture[] = [
  { file: 'icon.png', width: 1024, height: 1024, draw: drawIcon },
  { file: 'splash.png', width: SPLASH_WIDTH, height: 2436, opaque: true, background: C.header, draw: drawSplash },
  { file: 'login_logo.png', width: 300, height: 300, draw: drawLoginLogo },
  { file: 'login_bg.png', width: 750, height: 1334, opaque: true, draw: loginBackground },
  { file: 'about_banner.png', width: 750, height: 360, opaque: true, draw: aboutBanner },
  { file: 'icon_back.png', width: 60, height: 70, draw: (c) => chevron(c, 30, 35, 22, 40, 7, '#ffffff', 'left') },
  { file: 'arrow_right.png', width: 24, height: 40, draw: (c) => chevron(c, 12, 20, 10, 20, 3.6, '#b4b9c2', 'right') },
  { file: 'icon_selected.png', width: 76, height: 76, draw: (c) => c.fill(checkMark(38, 38, 56, 8), C.accent) },
  { file: 'icon_index_index.png', width: 136, height: 136, draw: tabHome },
  { file: 'icon_index_orders.png', width: 136, height: 136, draw: tabOrders },
  { file: 'icon_index_product.png', width: 136, height: 136, draw: tabProduct },
  { file: 'icon_index_mine.png', width: 136, height: 136, draw: tabMine },
  ...postures,
  { file: 'placeholder_photo.png', width: 300, height: 200, draw: placeholderPhoto },
  { file: 'icon_certificate.png', width: 120, height: 120, draw: certificateIcon },
  { file: 'icon_add.png', width: 160, height: 160, draw: addTile },
  { file: 'icon_remove.png', width: 44, height: 44, draw: removeMark },
  { file: 'default_avatar.png', width: 200, height: 200, draw: defaultAvatar },
  { file: 'icon_default_cover.png', width: 200, height: 200, draw: defaultAvatar },
  { file: 'test_pass.png', width: 400, height: 300, draw: testPass },
  { file: 'test_fail.png', width: 400, height: 300, draw: testFail },
  { file: 'icon_mine_test.png', width: 140, height: 140, draw: mineTest },
  { file: 'icon_mine_remind.png', width: 140, height: 140, draw: mineRemind },
  { file: 'icon_mine_about.png', width: 140, height: 140, draw: mineAbout },
  { file: 'icon_mine_remove.png', width: 140, height: 140, draw: mineRemove },
  { file: 'icon_mine_logout.png', width: 140, height: 140, draw: mineLogout },
  { file: 'icon_mine_login.png', width: 140, height: 140, draw: mineLogin },
  { file: 'icon_mine_title.png', width: 64, height: 64, draw: mineTitle },
  { file: 'icon_order_cover.png', width: 240, height: 240, opaque: true, draw: orderCover },
  { file: 'icon_sku_cover.png', width: 400, height: 300, opaque: true, draw: skuCover },
  { file: 'icon_star.png', width: 32, height: 32, draw: (c) => c.fill(star(16, 16.5, 15), '#ffc53d') },
  { file: 'icon_star_grey.png', width: 32, height: 32, draw: (c) => c.fill(star(16, 16.5, 15), '#d5d9e0') },
  { file: 'icon_qrcode.png', width: 160, height: 160, draw: qrCode },
  { file: 'mine_banner.png', width: 1300, height: 220, draw: mineBanner },
  { file: 'remind_banner.png', width: 750, height: 300, opaque: true, draw: remindBanner },
  { file: 'order_detail_banner.png', width: 750, height: 220, opaque: true, draw: orderDetailBanner },
  { file: 'icon_location.png', width: 36, height: 36, draw: locationPin },
  { file: 'icon_arrow_down.png', width: 24, height: 16, draw: (c) => chevron(c, 12, 8, 14, 7, 3, '#8a919e', 'down') },
  { file: 'icon_calendar.png', width: 40, height: 40, draw: calendarGlyph },
  { file: 'icon_count_orders.png', width: 80, height: 80, draw: countOrders },
  { file: 'icon_count_accepted.png', width: 80, height: 80, draw: countAccepted },
  { file: 'icon_count_persons.png', width: 80, height: 80, draw: countPersons },
  { file: 'icon_exam_person.png', width: 40, height: 40, draw: examPerson },
  { file: 'icon_exam_time.png', width: 40, height: 40, draw: examTime },
  { file: 'icon_exam_pass.png', width: 40, height: 40, draw: examPass },
  { file: 'icon_person.png', width: 60, height: 60, draw: personGlyph },
  { file: 'icon_close.png', width: 56, height: 56, draw: closeButton },
  { file: 'icon_confirm.png', width: 56, height: 56, draw: confirmButton },
  { file: 'icon_check_on.png', width: 40, height: 40, draw: checkOn },
  { file: 'icon_check_off.png', width: 40, height: 40, draw: checkOff },
];

/**
 * Kept apart from the web page's picture below, which belongs in `public/` instead of the app's
 * images folder.
 */
export const appPictures: Picture[] = appPictureList;

/** Pictures the web page shows before its script runs (public/). */
export const webPagePictures: Picture[] = [
  {
    file: WEB_SPLASH.file,
    width: WEB_SPLASH.cssWidth * 2,
    height: WEB_SPLASH.cssWidth * 2,
    opaque: true,
    background: C.header,
    draw: drawWebSplash,
  },
];
