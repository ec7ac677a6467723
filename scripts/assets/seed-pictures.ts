/**
 * Demo pictures the stand-in backend serves (server/seed-assets): the start-up advert, home
 * banners, product pictures, avatars and a registered carer's identity card, certificates and
 * check-in photo. All opaque, full colour, drawn as flat illustrations.
 */
import {
  C,
  type PersonStyle,
  type SideJoints,
  bedSide,
  bush,
  bust,
  cloud,
  drawCareMark,
  heart,
  house,
  medicalCross,
  person,
  sideFigure,
  sittingJoints,
  standingJoints,
  star,
  sun,
  textBar,
  tree,
  checkMark,
} from './kit';
import type { Picture } from './picture';
import {
  type Canvas,
  type Painter,
  type Pt,
  alpha,
  arcPoints,
  circle,
  darken,
  ellipse,
  inflate,
  lighten,
  line,
  linear,
  polygon,
  polyline,
  quadPoints,
  radial,
  rect,
  rng,
  rotate,
  rotatedPainter,
  starPoints,
  subtract,
  union,
} from './raster';

// ---------------------------------------------------------------------------------------------
// People used across the pictures

const CARER: PersonStyle = { skin: C.skin[0], hair: C.hair[0], shirt: '#ffffff', pants: '#7fb2f0', cut: 'cap', apron: '#dcebff' };
/**
 * Styles hold looks only. A scene adds the pose (arms, seated) in a spread copy, so the shared
 * object is not changed. This one is also the face on the identity card and the certificates, both
 * with the shirt overridden, so an edit to skin, hair or cut shows there too.
 */
const CARER2: PersonStyle = { skin: C.skin[1], hair: C.hair[1], shirt: '#6fcfb0', pants: '#4f6b8f', cut: 'short' };
const ELDER: PersonStyle = { skin: C.skin[1], hair: C.hair[3], shirt: '#ffb48a', pants: '#6b7a99', cut: 'bald', glasses: true };
const ELDER2: PersonStyle = { skin: C.skin[0], hair: C.hair[3], shirt: '#b6a4f5', pants: '#5d6788', cut: 'bun' };
/**
 * Drawn only with sideFigure on lyingJoints, so no pose is ever added to this style.
 */
const PATIENT: PersonStyle = { skin: C.skin[0], hair: C.hair[2], shirt: '#7fb0f2', pants: '#5d8fdc', cut: 'short' };

// ---------------------------------------------------------------------------------------------
// Scenery helpers

/** Soft light falling from the top: a darkening toward the bottom edge and a little at the top. */
function vignette(c: Canvas, strength = 0.16): void {
  // Call it after the rest of the scene, because it tints what is already painted. With the
  // default 0.16 the top edge gets alpha 0.064, which fades out by a quarter of the height. The
  // tint starts again at 70 % and reaches 0.16 at the bottom.
  c.paintAll(linear(0, 0, 0, c.height, [[0, alpha('#1d2b45', strength * 0.4)], [0.25, alpha('#1d2b45', 0)], [0.7, alpha('#1d2b45', 0)], [1, alpha('#1d2b45', strength)]]));
}

/**
 * Wall and floor meet at floorY and together cover the whole canvas, so a scene that starts with
 * this needs no other background. The strip is painted last and spans floorY - 10 to floorY + 2,
 * which hides the seam. People and furniture usually stand lower than floorY, which places them on
 * the floor and not against the wall.
 */
function room(c: Canvas, wall: string, floor: string, floorY: number): void {
  c.fill(rect(0, 0, c.width, floorY, 0), linear(0, 0, 0, floorY, [[0, lighten(wall, 0.25)], [1, wall]]));
  c.fill(rect(0, floorY, c.width, c.height - floorY, 0), linear(0, floorY, 0, c.height, [[0, floor], [1, darken(floor, 0.12)]]));
  c.fill(rect(0, floorY - 10, c.width, 12, 0), darken(wall, 0.12));
}

/**
 * x, y, w and h describe the glass alone. The white frame reaches 10 px further on each side, and
 * the sill 18 px further, ending 20 px below the glass. Leave that margin when placing a window
 * near other things.
 */
function windowPane(c: Canvas, x: number, y: number, w: number, h: number, night = false): void {
  c.fill(rect(x - 10, y - 10, w + 20, h + 20, 12), '#ffffff');
  c.fill(rect(x, y, w, h, 6), linear(x, y, x, y + h, night ? [[0, '#1f2d5c'], [1, '#3d4f8f']] : [[0, '#8fc1ff'], [1, '#d6eaff']]));
  // The hill's centre lies below the glass and the cloud or stars may cross its edge, so the view
  // is clipped to the pane to keep it off the frame.
  c.clip(rect(x, y, w, h, 6), () => {
    if (night) {
      // A crescent, made by cutting a slightly smaller disc out of the moon, shifted right and up.
      // For a pane 170 high, a disc of 22.1 shifted by 11.9 and 6.8 is taken from one of 23.8,
      // which leaves the lower left rim.
      c.fill(subtract(circle(x + w * 0.7, y + h * 0.3, h * 0.14), circle(x + w * 0.7 + h * 0.07, y + h * 0.26, h * 0.13)), '#ffe8a3');
      // The seed is constant, and each star takes three numbers in a fixed order: x, y, size.
      // Adding or reordering a draw moves all the stars that follow.
      const r = rng(11);
      for (let i = 0; i < 9; i++) c.fill(star(x + r() * w, y + r() * h * 0.8, 3 + r() * 4), alpha('#ffffff', 0.8));
    } else {
      c.fill(cloud(x + w * 0.35, y + h * 0.35, w * 0.45), alpha('#ffffff', 0.9));
      c.fill(ellipse(x + w * 0.5, y + h * 1.05, w * 0.8, h * 0.35), '#a6dfc6');
    }
  });
  // The glazing bars come after the clipped view so that they lie across it.
  c.fill(rect(x + w / 2 - 4, y, 8, h, 0), '#ffffff');
  c.fill(rect(x, y + h / 2 - 4, w, 8, 0), '#ffffff');
  c.fill(rect(x - 18, y + h + 8, w + 36, 12, 6), '#eef1f6');
}

/**
 * x is the middle and groundY the foot of the pot; leaves and pot scale with h. The pot is filled
 * last to hide the lower ends of the leaves.
 */
function plant(c: Canvas, x: number, groundY: number, h: number): void {
  c.fill(union(ellipse(x - h * 0.18, groundY - h * 0.62, h * 0.1, h * 0.3), ellipse(x + h * 0.16, groundY - h * 0.6, h * 0.1, h * 0.28), ellipse(x, groundY - h * 0.75, h * 0.11, h * 0.32)), '#5fbf8f');
  c.fill(ellipse(x + h * 0.05, groundY - h * 0.72, h * 0.05, h * 0.2), alpha('#ffffff', 0.2));
  c.fill(inflate(polygon([[x - h * 0.2, groundY - h * 0.34], [x + h * 0.2, groundY - h * 0.34], [x + h * 0.15, groundY], [x - h * 0.15, groundY]]), 3), '#e98b6d');
}

/**
 * One hand points straight up and the other right and slightly down, so the clock reads a little
 * after three at any size.
 */
function wallClock(c: Canvas, x: number, y: number, r: number): void {
  c.fill(circle(x, y, r), '#ffffff');
  c.stroke(circle(x, y, r), r * 0.12, C.accent);
  c.fill(line(x, y, x, y - r * 0.6, r * 0.1), C.text);
  c.fill(line(x, y, x + r * 0.45, y + r * 0.1, r * 0.1), C.text);
  c.fill(circle(x, y, r * 0.1), C.coral);
}

/**
 * Only the pole and the far end of the tube scale with h; the bag has a fixed size in pixels. For
 * h = 300 on ground 470 the tube leaves the bag at y 234, drops to 280 and ends at 335. With h
 * under 200 that last stretch would run upwards.
 */
function ivStand(c: Canvas, x: number, groundY: number, h: number): void {
  c.fill(line(x, groundY - h, x, groundY - 8, 6), '#aab2c0');
  c.fill(line(x - 30, groundY - 4, x + 30, groundY - 4, 6), '#8f98a8');
  c.fill(line(x - 22, groundY - h + 6, x + 22, groundY - h + 6, 5), '#aab2c0');
  c.fill(rect(x + 8, groundY - h + 12, 34, 52, 10), alpha('#cfe6ff', 0.95));
  c.fill(rect(x + 12, groundY - h + 34, 26, 26, 8), alpha('#8fc1ff', 0.8));
  c.fill(polyline([[x + 25, groundY - h + 64], [x + 25, groundY - h + 110], [x - 10, groundY - h * 0.45]], 2.5), alpha('#8fc1ff', 0.9));
}

/**
 * All offsets are multiples of k from (x, groundY), so the chair scales about the point on the
 * floor below the seat's rear. It needs only a Painter, not a full Canvas.
 */
function wheelchair(p: Painter, x: number, groundY: number, k: number): void {
  // seen from the side facing right; x is the seat's rear
  const frame = '#4a5568';
  const big: Pt = [x + 20 * k, groundY - 62 * k];
  p.fill(line(x - 6 * k, groundY - 175 * k, x + 6 * k, groundY - 80 * k, 9 * k), frame);
  // The push bar ends at (x - 34k, groundY - 178k). productWheelchair repeats this point by hand
  // for the carer's grip, so change both together.
  p.fill(line(x - 6 * k, groundY - 175 * k, x - 34 * k, groundY - 178 * k, 9 * k), frame);
  p.fill(line(x, groundY - 82 * k, x + 100 * k, groundY - 82 * k, 10 * k), frame);
  p.fill(line(x + 96 * k, groundY - 82 * k, x + 112 * k, groundY - 22 * k, 7 * k), frame);
  p.fill(line(x + 112 * k, groundY - 22 * k, x + 132 * k, groundY - 22 * k, 7 * k), frame);
  p.fill(circle(x + 108 * k, groundY - 14 * k, 14 * k), '#2d3748');
  p.fill(circle(x + 108 * k, groundY - 14 * k, 5 * k), '#cbd5e0');
  p.stroke(circle(big[0], big[1], 58 * k), 10 * k, '#2d3748');
  p.stroke(circle(big[0], big[1], 48 * k), 3 * k, '#a0aec0');
  // Six spokes 60 degrees apart. They stop at 46k, just inside the thin ring at 48k, and the hub
  // is filled afterwards to cover the point where they meet.
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    p.fill(line(big[0], big[1], big[0] + 46 * k * Math.cos(a), big[1] + 46 * k * Math.sin(a), 2 * k), '#a0aec0');
  }
  p.fill(circle(big[0], big[1], 8 * k), '#cbd5e0');
}

/**
 * (x, y) is the top left corner of the body, and the handle stands 0.12w above it. For w = 200 the
 * body is 136 high and the handle adds 24. The handle is filled first so that the body covers its
 * lower part, and its opening is a paler patch, not a real hole.
 */
function firstAidBox(c: Canvas, x: number, y: number, w: number): void {
  const h = w * 0.68;
  c.fill(rect(x + w * 0.32, y - w * 0.12, w * 0.36, w * 0.18, w * 0.06), darken(C.coral, 0.2));
  c.fill(rect(x + w * 0.38, y - w * 0.07, w * 0.24, w * 0.1, w * 0.03), lighten(C.coral, 0.6));
  c.fill(rect(x, y, w, h, w * 0.08), C.coral);
  c.fill(rect(x, y, w, h * 0.22, [w * 0.08, w * 0.08, 0, 0]), lighten(C.coral, 0.15));
  c.fill(medicalCross(x + w / 2, y + h * 0.58, w * 0.32), '#ffffff');
}

/**
 * x is the left edge of the body and groundY its foot. The cap starts 1.8w above the ground and
 * ends at 1.42w, so it overlaps the 1.5w body; a bottle with w = 60 is 108 high in all.
 */
function pillBottle(c: Canvas, x: number, groundY: number, w: number, color: string): void {
  const h = w * 1.5;
  c.fill(rect(x, groundY - h, w, h, w * 0.18), alpha('#ffffff', 0.92));
  c.fill(rect(x - w * 0.06, groundY - h - w * 0.3, w * 1.12, w * 0.38, w * 0.1), color);
  c.fill(rect(x + w * 0.12, groundY - h * 0.7, w * 0.76, h * 0.4, w * 0.08), lighten(color, 0.4));
}

function stethoscope(c: Canvas, x: number, y: number, s: number): void {
  const r = s * 0.3;
  const ear = y - s * 0.42;
  // The angle runs from PI down to 0 so that the arc starts under the left ear piece. As y grows
  // downwards, it passes through (x, y + r), the lowest point, where the tube to the chest piece
  // begins. Run the other way, the line would cross over itself.
  const u: Pt[] = [[x - r, ear], ...arcPoints(x, y, r, Math.PI, 0, 24), [x + r, ear]];
  c.fill(polyline(u, s * 0.06), '#4a5568');
  c.fill(polyline(quadPoints([x, y + r], [x + s * 0.05, y + s * 0.6], [x + s * 0.5, y + s * 0.42], 16), s * 0.05), '#4a5568');
  // The discs are filled after the tube, whose end at x + 0.5s is thereby hidden under the chest
  // piece centred at x + 0.55s.
  c.fill(circle(x + s * 0.55, y + s * 0.42, s * 0.16), '#a0aec0');
  c.fill(circle(x + s * 0.55, y + s * 0.42, s * 0.1), '#e2e8f0');
  c.fill(circle(x - r, ear, s * 0.05), '#4a5568');
  c.fill(circle(x + r, ear, s * 0.05), '#4a5568');
}

/**
 * The card is w wide and 0.9w high, but the two binding tabs rise above y and the blurred shadow
 * falls below and to the right, so it needs some room around it.
 */
function calendarCard(c: Canvas, x: number, y: number, w: number, color: string): void {
  const h = w * 0.9;
  c.fill(rect(x + 6, y + 10, w, h, w * 0.08), alpha('#1d3557', 0.18), { blur: 18 });
  c.fill(rect(x, y, w, h, w * 0.08), '#ffffff');
  c.fill(rect(x, y, w, h * 0.24, [w * 0.08, w * 0.08, 0, 0]), color);
  c.fill(rect(x + w * 0.22, y - h * 0.08, w * 0.08, h * 0.18, w * 0.04), darken(color, 0.2));
  c.fill(rect(x + w * 0.7, y - h * 0.08, w * 0.08, h * 0.18, w * 0.04), darken(color, 0.2));
  const cell = w * 0.14;
  for (let r = 0; r < 3; r++) {
    for (let q = 0; q < 5; q++) {
      // Columns are 1.22 cells apart and rows 1.2. For w = 130 a cell is 18.2 wide, the step is
      // about 22.2 and the fifth column ends near 122.6, still inside the card. More columns would
      // need a smaller cell.
      const cx = x + w * 0.12 + q * cell * 1.22;
      const cy = y + h * 0.34 + r * cell * 1.2;
      // Marks the centre of the 3 by 5 grid: second row, third column.
      const chosen = r === 1 && q === 2;
      c.fill(rect(cx, cy, cell, cell, cell * 0.25), chosen ? color : '#edf1f7');
      if (chosen) c.fill(checkMark(cx + cell / 2, cy + cell / 2, cell * 0.7, cell * 0.16), '#ffffff');
    }
  }
}

/**
 * x and w cover the seat only; the arms stick out 0.04w on both sides, so the sofa takes up 1.08w.
 * Parts are filled from back to front: backrest, seat, arms, feet.
 */
function sofa(c: Canvas, x: number, groundY: number, w: number, color: string): void {
  const h = w * 0.42;
  c.fill(rect(x + w * 0.04, groundY - h, w * 0.92, h * 0.62, h * 0.16), darken(color, 0.06));
  // The top of the seat is 0.55h above the floor, with h = 0.42w. sofaSeat repeats both factors
  // and adds 6, so change them together. For w = 330 the seat top is at about 76.2 and a person
  // sits at 82.2.
  c.fill(rect(x, groundY - h * 0.55, w, h * 0.42, h * 0.1), color);
  c.fill(rect(x - w * 0.04, groundY - h * 0.72, w * 0.12, h * 0.62, h * 0.06), darken(color, 0.12));
  c.fill(rect(x + w * 0.92, groundY - h * 0.72, w * 0.12, h * 0.62, h * 0.06), darken(color, 0.12));
  c.fill(rect(x + w * 0.04, groundY - h * 0.14, w * 0.05, h * 0.14, 3), '#8c6a4f');
  c.fill(rect(x + w * 0.91, groundY - h * 0.14, w * 0.05, h * 0.14, 3), '#8c6a4f');
}

/** Height above the floor where a person sits on a sofa of width w. */
const sofaSeat = (w: number) => w * 0.42 * 0.55 + 6;

/**
 * The three bars start at y, y + 54 and y + 88. In the banners y is 80, so the last one starts at
 * 168 and the button at 200 stays clear below it.
 */
function headlineBars(c: Canvas, x: number, y: number, w: number, color = '#ffffff'): void {
  textBar(c, x, y, w, 34, color);
  textBar(c, x, y + 54, w * 0.72, 20, color, 0.75);
  textBar(c, x, y + 88, w * 0.55, 20, color, 0.75);
}

/**
 * A radius of h / 2 makes the ends full half circles. The label bar takes the middle 56 % of the
 * width, leaving 22 % on both sides, and keeps a height of 14 whatever h is.
 */
function pill(c: Canvas, x: number, y: number, w: number, h: number, fillColor: string, barColor: string): void {
  c.fill(rect(x, y + 6, w, h, h / 2), alpha('#1d3557', 0.18), { blur: 12 });
  c.fill(rect(x, y, w, h, h / 2), fillColor);
  textBar(c, x + w * 0.22, y + h / 2 - 7, w * 0.56, 14, barColor);
}

/**
 * Scatters over the upper 60 % of the canvas only. Each dot uses four random numbers in the order
 * x, y, radius, opacity, so the same seed and canvas size repeat the layout. With maxR 6 the radii
 * run from 3 to 9. colors must not be empty, since its length is the divisor when a colour is
 * picked.
 */
function dots(c: Canvas, seed: number, n: number, colors: string[], maxR: number): void {
  const r = rng(seed);
  for (let i = 0; i < n; i++) {
    const x = r() * c.width;
    const y = r() * c.height * 0.6;
    c.fill(circle(x, y, 3 + r() * maxR), alpha(colors[i % colors.length], 0.35 + r() * 0.3));
  }
}

// ---------------------------------------------------------------------------------------------
// Start-up advert (750 x 1334)

function startAdvert(c: Canvas): void {
  const w = c.width;
  const h = c.height;
  c.paintAll(linear(0, 0, 0, h, [[0, '#6fa5f5'], [0.5, '#a9cbfb'], [1, '#eaf3ff']]));
  c.fill(circle(w * 0.85, h * 0.08, 220), alpha('#ffffff', 0.1));
  c.fill(circle(w * 0.1, h * 0.3, 160), alpha('#ffffff', 0.08));
  dots(c, 3, 14, ['#ffffff'], 6);
  // The shadow has the same shape as the white tile, moved 4 right and 12 down, and must be filled
  // before it.
  c.fill(rect(w / 2 - 90 + 4, 162, 180, 180, 40), alpha('#1d3557', 0.2), { blur: 24 });
  c.fill(rect(w / 2 - 90, 150, 180, 180, 40), '#ffffff');
  drawCareMark(c, w / 2 + 2, 236, 120, C.accent, C.header);
  textBar(c, w / 2 - 200, 390, 400, 46, '#ffffff');
  textBar(c, w / 2 - 150, 460, 300, 26, '#ffffff', 0.7);
  // the scene
  c.fill(cloud(170, 610, 200), alpha('#ffffff', 0.85));
  c.fill(cloud(600, 560, 150), alpha('#ffffff', 0.7));
  c.fill(ellipse(160, 1120, 420, 200), '#bfe8d6');
  c.fill(ellipse(640, 1140, 420, 230), '#a6dfc6');
  // Covers the lower part of both hills, which are therefore drawn first. House, trees and bush
  // have their feet at 1064 to 1070, just below this edge, so they seem to stand on the grass.
  c.fill(rect(0, 1060, w, h - 1060, 0), linear(0, 1060, 0, h, [[0, '#8fd3b6'], [1, '#6fc39f']]));
  house(c, 470, 1064, 230, '#ffffff', C.accent, C.header);
  tree(c, 90, 1066, 190, '#7fd1ae');
  tree(c, 690, 1070, 150, '#8bd8b6');
  bush(c, 420, 1068, 110, '#7fd1ae');
  // The people are placed lower, at 1090, and drawn after the house and trees, which puts them in
  // front.
  person(c, 250, 1090, 300, { ...CARER, arms: 'hold' });
  person(c, 400, 1090, 262, { ...ELDER, arms: 'cane' });
  c.fill(heart(330, 690, 80), alpha(C.coral, 0.9));
  c.fill(heart(405, 640, 44), alpha(C.pink, 0.85));
  c.fill(heart(270, 630, 30), alpha('#ffffff', 0.9));
  pill(c, w / 2 - 170, 1190, 340, 84, '#ffffff', C.accent);
}

// ---------------------------------------------------------------------------------------------
// Home banners (750 x 300), each in its own colour

function bannerHospital(c: Canvas): void {
  // The banners use literal coordinates for 750 x 300. Text and button keep to the left, the scene
  // to the right, and a different canvas size would need new numbers throughout.
  c.paintAll(linear(0, 0, 750, 300, [[0, '#5b93ee'], [1, '#94bef8']]));
  c.fill(circle(700, 20, 170), alpha('#ffffff', 0.1));
  c.fill(circle(40, 300, 120), alpha('#ffffff', 0.08));
  headlineBars(c, 50, 80, 260);
  pill(c, 50, 200, 170, 48, '#ffffff', '#5b93ee');
  c.fill(rect(360, 250, 390, 50, 0), alpha('#ffffff', 0.18));
  bedSide(c, { x: 380, y: 190, w: 280, legs: 0.12 });
  // The patient goes on after the bed. The scale is passed twice, to the joints and to the figure,
  // and both must agree or limb thickness would not suit limb length. Here the head is at x 430
  // and the ankles near 605, within the bed's 380 to 660.
  sideFigure(c, lyingJoints(430, 172, 0.55), 0.55, PATIENT);
  person(c, 690, 282, 210, { ...CARER, arms: 'hold' });
  c.fill(heart(560, 90, 40), alpha('#ffffff', 0.9));
  c.fill(medicalCross(470, 80, 34), alpha('#ffffff', 0.7));
}

/** The same figure turned to face the other way, mirrored across x = ax. */
function mirrorJoints(j: SideJoints, ax: number): SideJoints {
  // Positions are reflected as 2 * ax - x: with ax = 560, a hand at 582 lands on 538. faceDir and
  // chinDir are directions without a place, so they only change the sign of x. The N and F joints
  // keep their names, because mirroring does not change which limb is in front.
  const m = (p: Pt): Pt => [2 * ax - p[0], p[1]];
  return {
    head: m(j.head),
    shoulder: m(j.shoulder),
    hip: m(j.hip),
    kneeN: m(j.kneeN),
    ankleN: m(j.ankleN),
    toeN: m(j.toeN),
    kneeF: m(j.kneeF),
    ankleF: m(j.ankleF),
    toeF: m(j.toeF),
    elbowN: m(j.elbowN),
    handN: m(j.handN),
    elbowF: m(j.elbowF),
    handF: m(j.handF),
    faceDir: [-j.faceDir[0], j.faceDir[1]],
    chinDir: [-j.chinDir[0], j.chinDir[1]],
  };
}

/** Joints of a patient lying on the back, head at (x, y), facing up. */
function lyingJoints(x: number, y: number, k: number): SideJoints {
  // Offsets are given for scale 1 and multiplied by k. The body runs to the right from the head,
  // so with k = 0.8 the near ankle is 254.4 px from x. Negative dy is up, which is why the toes
  // point upwards, and the far knee and elbow sit a little higher than the near ones.
  const P = (dx: number, dy: number): Pt => [x + dx * k, y + dy * k];
  return {
    head: P(0, -4),
    shoulder: P(48, 8),
    hip: P(150, 10),
    kneeN: P(236, 12),
    ankleN: P(318, 14),
    toeN: P(324, -8),
    kneeF: P(236, 8),
    ankleF: P(318, 10),
    toeF: P(328, -10),
    elbowN: P(98, 16),
    handN: P(146, 18),
    elbowF: P(98, 12),
    handF: P(146, 12),
    faceDir: [0.1, -1],
    chinDir: [1, 0.1],
  };
}

function bannerHome(c: Canvas): void {
  c.paintAll(linear(0, 0, 750, 300, [[0, '#43c59e'], [1, '#9be3c6']]));
  c.fill(circle(680, 40, 150), alpha('#ffffff', 0.12));
  sun(c, 600, 70, 28, '#fff1b3');
  headlineBars(c, 50, 80, 250);
  pill(c, 50, 200, 170, 48, '#ffffff', '#2fa982');
  // Centred below the bottom edge, so only the top of the hill shows.
  c.fill(ellipse(560, 330, 300, 90), '#7fd6b3');
  house(c, 520, 262, 150, '#ffffff', '#ff9f6b', '#ffd9c2');
  tree(c, 700, 264, 110, '#5fbf8f');
  person(c, 430, 282, 200, { ...CARER2, arms: 'down' });
  // a care bag in the right hand
  const bx = 430 + 16.5 * 2;
  // Gives the point (463, 198), set by hand against the figure standing at (430, 282) with height
  // 200. If that figure is moved or resized, the bag does not follow.
  const by = 282 - 88 + 4;
  // From PI to 2 * PI is the upper half of a circle when y grows downwards. Its ends rest on the
  // bag's top edge at y 202, above the bag's centre at x 467.
  c.fill(polyline(arcPoints(bx + 4, by + 4, 9, Math.PI, Math.PI * 2, 10), 4), darken(C.coral, 0.2));
  c.fill(rect(bx - 18, by + 4, 44, 34, 8), C.coral);
  c.fill(medicalCross(bx + 4, by + 21, 16), '#ffffff');
  c.fill(cloud(380, 60, 90), alpha('#ffffff', 0.8));
}

function bannerRehab(c: Canvas): void {
  c.paintAll(linear(0, 0, 750, 300, [[0, '#ff9a5c'], [1, '#ffc98f']]));
  c.fill(circle(720, 260, 160), alpha('#ffffff', 0.12));
  c.fill(circle(380, -40, 110), alpha('#ffffff', 0.1));
  headlineBars(c, 50, 80, 250);
  pill(c, 50, 200, 170, 48, '#ffffff', '#f0794a');
  // parallel bars with an elder walking and a carer beside
  c.fill(rect(360, 270, 390, 30, 0), alpha('#ffffff', 0.25));
  person(c, 520, 282, 190, { ...ELDER, shirt: '#7fb2f0', arms: 'down' });
  person(c, 650, 282, 205, { ...CARER2, arms: 'wave' });
  // Drawn after the elder so that the bars pass in front. The posts end at 282, the same ground
  // line as the feet, and the rail overhangs them by 5 px at both ends.
  for (const x of [410, 600]) c.fill(rect(x - 5, 196, 10, 86, 5), '#8f98a8');
  c.fill(rect(400, 192, 210, 10, 5), '#b7c0d1');
  c.fill(heart(600, 70, 36), alpha('#ffffff', 0.9));
  // a dumbbell
  c.fill(rect(420, 60, 60, 10, 5), '#ffffff');
  c.fill(rect(410, 48, 16, 34, 6), '#ffffff');
  c.fill(rect(474, 48, 16, 34, 6), '#ffffff');
}

function bannerBeds(c: Canvas): void {
  c.paintAll(linear(0, 0, 750, 300, [[0, '#7d6ee6'], [1, '#b7a9f7']]));
  c.fill(circle(710, 30, 160), alpha('#ffffff', 0.1));
  for (const [x, y, r] of [[400, 40, 5], [460, 90, 3], [720, 160, 4], [600, 30, 3]] as const) c.fill(star(x, y, r * 2), alpha('#ffffff', 0.7));
  // Cutting a disc of 28, moved 15 right and 10 up, out of one of 30 leaves a crescent.
  c.fill(subtract(circle(660, 70, 30), circle(675, 60, 28)), '#ffe8a3');
  headlineBars(c, 50, 80, 250);
  pill(c, 50, 200, 170, 48, '#ffffff', '#7d6ee6');
  // Ends at x 510, which leaves 20 px before the bed at 530.
  calendarCard(c, 380, 90, 130, '#ff8fb1');
  bedSide(c, { x: 530, y: 200, w: 200, legs: 0.14, frame: '#ffffff', mattress: '#ece8ff' });
  c.fill(rect(548, 180, 60, 22, 11), '#ffffff');
}

// ---------------------------------------------------------------------------------------------
// Product pictures (750 x 560)

function productHospital(c: Canvas): void {
  // The floor starts at 430, and what stands lower is nearer: the stand at 470, then the carer at
  // 500, who is drawn after the bed for that reason.
  room(c, '#dceaf9', '#c8d6e8', 430);
  windowPane(c, 80, 70, 200, 150);
  wallClock(c, 620, 100, 44);
  ivStand(c, 120, 470, 300);
  bedSide(c, { x: 170, y: 330, w: 420, legs: 0.12 });
  sideFigure(c, lyingJoints(240, 310, 0.8), 0.8, PATIENT);
  person(c, 660, 500, 330, { ...CARER, arms: 'hold' });
  c.fill(heart(440, 200, 50), alpha(C.coral, 0.85));
  vignette(c);
}

function productHomeVisit(c: Canvas): void {
  c.paintAll(linear(0, 0, 0, 560, [[0, '#8fc1ff'], [1, '#e8f4ff']]));
  sun(c, 640, 90, 40, '#ffe08a');
  c.fill(cloud(180, 100, 170), alpha('#ffffff', 0.9));
  c.fill(ellipse(200, 600, 520, 190), '#bfe8d6');
  c.fill(ellipse(640, 610, 420, 200), '#a6dfc6');
  house(c, 300, 450, 300, '#fff6ec', '#ff9f6b', '#ffd9c2');
  tree(c, 130, 452, 220, '#6fcf9f');
  bush(c, 650, 470, 120, '#7fd1ae');
  // The path is 60 wide at the house and 180 at the bottom edge, which gives the depth.
  c.fill(polygon([[420, 452], [480, 452], [560, 560], [380, 560]]), '#e9dcc8');
  // The figure is built facing right and then mirrored about its own x, so it looks towards the
  // house. The hand target is given before mirroring: 22 px right of the axis becomes 22 px left.
  const j = mirrorJoints(standingJoints(560, 500, 1.05, 0.7, [560 + 22, 500 - 150]), 560);
  sideFigure(c, j, 1.05, CARER2);
  // Reads the hand from the mirrored joints, so the bag follows the pose. The arc's centre is 12
  // below the hand and its radius is 12, which puts the top of the handle exactly in the grip.
  c.fill(polyline(arcPoints(j.handN[0], j.handN[1] + 12, 12, Math.PI, Math.PI * 2, 10), 5), darken(C.coral, 0.2));
  c.fill(rect(j.handN[0] - 30, j.handN[1] + 10, 60, 46, 10), C.coral);
  c.fill(medicalCross(j.handN[0], j.handN[1] + 33, 22), '#ffffff');
  vignette(c, 0.12);
}

function productRehab(c: Canvas): void {
  room(c, '#ffe9d6', '#e9cfb6', 420);
  windowPane(c, 520, 70, 170, 140);
  c.fill(rect(60, 60, 360, 120, 20), alpha('#ffffff', 0.5));
  for (let i = 0; i < 3; i++) textBar(c, 90, 86 + i * 30, 220 - i * 50, 14, '#ffb48a', 0.8);
  person(c, 330, 490, 310, { ...ELDER2, arms: 'down' });
  person(c, 480, 490, 330, { ...CARER2, arms: 'wave' });
  // parallel bars at hip height, the elder walking between them
  for (const x of [150, 400]) c.fill(rect(x - 7, 350, 14, 142, 7), '#8f98a8');
  c.fill(rect(136, 344, 278, 14, 7), '#b7c0d1');
  // The shadow comes before the ball, which covers most of it.
  c.fill(ellipse(650, 500, 40, 12), alpha('#000000', 0.08));
  c.fill(circle(650, 470, 34), '#a893f0');
  c.fill(circle(640, 458, 10), alpha('#ffffff', 0.3));
  vignette(c);
}

function productBedBooking(c: Canvas): void {
  room(c, '#e7e3ff', '#d3cdee', 420);
  calendarCard(c, 520, 60, 170, '#8a78e6');
  windowPane(c, 90, 70, 180, 130);
  bedSide(c, { x: 60, y: 350, w: 300, legs: 0.12, frame: '#8a78e6', mattress: '#f3f0ff' });
  c.fill(rect(84, 326, 80, 26, 13), '#ffffff');
  bedSide(c, { x: 400, y: 350, w: 300, legs: 0.12, frame: '#8a78e6', mattress: '#f3f0ff' });
  c.fill(rect(424, 326, 80, 26, 13), '#ffffff');
  // a key tag over the free bed
  c.fill(circle(600, 290, 26), C.yellow);
  // The opening is a disc in the wall colour passed to room, not a cut, so change the two
  // together.
  c.fill(circle(600, 290, 10), '#e7e3ff');
  // Starts at 312, while the disc above reaches 316; the overlap keeps the two parts joined.
  c.fill(rect(592, 312, 16, 44, 5), C.yellow);
  c.fill(checkMark(230, 280, 50, 10), '#43c27a');
  vignette(c);
}

function productMedical(c: Canvas): void {
  room(c, '#e1f4f2', '#c5e3df', 360);
  // The counter top is at 360, the same height as the floor line given to room. Bottles and plant
  // take 360 as their ground, while the box is placed by its top: 220 + 136 = 356.
  c.fill(rect(40, 360, 670, 40, 12), '#ffffff');
  c.fill(rect(40, 390, 670, 30, 0), '#e6eef5');
  firstAidBox(c, 90, 220, 200);
  pillBottle(c, 340, 360, 60, '#4a85e5');
  pillBottle(c, 420, 360, 50, '#ff9247');
  stethoscope(c, 580, 250, 170);
  c.fill(heart(470, 160, 60), alpha(C.coral, 0.85));
  plant(c, 680, 360, 140);
  vignette(c);
}

function productWheelchair(c: Canvas): void {
  c.paintAll(linear(0, 0, 0, 560, [[0, '#bfe1ff'], [1, '#f0f8ff']]));
  sun(c, 120, 90, 40, '#ffe08a');
  c.fill(cloud(520, 90, 180), alpha('#ffffff', 0.9));
  c.fill(rect(0, 420, 750, 140, 0), '#a6dfc6');
  c.fill(polygon([[0, 470], [750, 440], [750, 500], [0, 540]]), '#efe3cf');
  tree(c, 660, 430, 230, '#6fcf9f');
  tree(c, 70, 420, 160, '#8bd8b6');
  // carer pushing an elder in a wheelchair
  const groundY = 500;
  // Order matters here: chair, then the elder on it, then the carer, whose hands must lie over the
  // push bar.
  wheelchair(c, 330, groundY, 1);
  sideFigure(c, sittingJoints(350, groundY - 96, 0.95), 0.95, ELDER);
  const handles: Pt = [296, groundY - 176];
  // The grip at (296, 324) is 2 px below the end of the push bar that wheelchair draws for x = 330
  // and k = 1. Moving or scaling the chair means recomputing it. The carer's ground is 6 px lower,
  // slightly nearer than the wheels.
  const j = standingJoints(200, groundY + 6, 1.0, 0.8, handles);
  sideFigure(c, j, 1.0, { ...CARER });
  c.fill(heart(420, 170, 44), alpha(C.coral, 0.85));
  vignette(c, 0.1);
}

function productDayCare(c: Canvas): void {
  room(c, '#fff2dc', '#e9d3b0', 430);
  windowPane(c, 420, 60, 220, 160);
  wallClock(c, 160, 110, 50);
  plant(c, 690, 440, 170);
  sofa(c, 70, 470, 330, '#8fb8f5');
  // sofaSeat must get the width the sofa was drawn with, and the ground line must match too, or
  // the sitters float above the seat or sink into it.
  person(c, 160, 470, 260, { ...ELDER2, seated: sofaSeat(330), arms: 'hold' });
  person(c, 300, 470, 270, { ...ELDER, seated: sofaSeat(330), arms: 'down' });
  // tea table
  c.fill(rect(430, 380, 200, 14, 7), '#c9935f');
  c.fill(rect(450, 392, 10, 80, 5), '#a87a4d');
  c.fill(rect(600, 392, 10, 80, 5), '#a87a4d');
  c.fill(rect(470, 350, 40, 30, [4, 4, 14, 14]), '#ffffff');
  // The right half of a circle, set just past the cup's edge at 510, forms its handle.
  c.fill(polyline(arcPoints(514, 364, 10, -Math.PI / 2, Math.PI / 2, 10), 5), '#ffffff');
  c.fill(ellipse(570, 374, 40, 8), '#ffffff');
  c.fill(circle(560, 364, 9), '#ff9f6b');
  c.fill(circle(578, 366, 8), '#ffd166');
  vignette(c);
}

function productNight(c: Canvas): void {
  room(c, '#3d4f8f', '#2c3a6b', 430);
  windowPane(c, 430, 60, 220, 170, true);
  // lamp glow
  c.fill(circle(110, 300, 180), radial(110, 300, 180, [[0, alpha('#ffe8a3', 0.5)], [1, alpha('#ffe8a3', 0)]]));
  c.fill(rect(70, 360, 90, 110, 10), '#5a6aa8');
  c.fill(rect(104, 300, 10, 60, 4), '#c9ced8');
  c.fill(polygon([[80, 300], [138, 300], [124, 250], [94, 250]]), '#ffe8a3');
  bedSide(c, { x: 190, y: 340, w: 420, legs: 0.12, frame: '#8fa5e6', mattress: '#dfe6fb' });
  sideFigure(c, lyingJoints(262, 322, 0.78), 0.78, PATIENT);
  // a blanket over the patient
  c.fill(rect(330, 300, 280, 56, [28, 28, 10, 10]), '#a893f0');
  c.fill(rect(330, 300, 280, 14, [28, 28, 0, 0]), lighten('#a893f0', 0.25));
  person(c, 670, 500, 320, { ...CARER, shirt: '#f4f6ff', arms: 'hold' });
  vignette(c, 0.2);
}

// ---------------------------------------------------------------------------------------------
// A wide picture for a product description (1600 x 600)

function productWide(c: Canvas): void {
  const w = c.width;
  c.paintAll(linear(0, 0, 0, 600, [[0, '#8fc1ff'], [1, '#eaf4ff']]));
  sun(c, 1420, 100, 50, '#ffe08a');
  c.fill(cloud(260, 110, 220), alpha('#ffffff', 0.9));
  c.fill(cloud(820, 80, 160), alpha('#ffffff', 0.8));
  c.fill(cloud(1180, 150, 120), alpha('#ffffff', 0.7));
  c.fill(ellipse(300, 640, 560, 200), '#bfe8d6');
  c.fill(ellipse(1000, 660, 620, 230), '#a6dfc6');
  c.fill(ellipse(1550, 650, 400, 200), '#bfe8d6');
  // Hides the lower part of the hills. Buildings and trees end at 522 to 530, just below its top
  // edge, and the people stand nearer at 560.
  c.fill(rect(0, 520, w, 80, 0), '#8fd3b6');
  // a care centre with a cross on its front
  c.fill(rect(620, 230, 360, 292, 14), '#ffffff');
  c.fill(rect(600, 210, 400, 36, 14), C.accent);
  // Spans y 150 to 230 and is filled after the roof, so the sign overlaps it and does not float
  // above.
  c.fill(rect(760, 150, 80, 80, 16), '#ffffff');
  c.fill(medicalCross(800, 190, 50), C.coral);
  // Two rows of four, ending at x 952 and y 426. That keeps them inside the front, which ends at
  // 980, and above the door, which starts at 440.
  for (let r = 0; r < 2; r++) for (let q = 0; q < 4; q++) c.fill(rect(650 + q * 82, 280 + r * 90, 56, 56, 8), '#cfe4ff');
  // The corner radius of 40 is half the width, so the top becomes a round arch. The door is
  // centred on 800, like the building and its sign.
  c.fill(rect(760, 440, 80, 82, [40, 40, 0, 0]), C.header);
  house(c, 180, 524, 230, '#fff6ec', '#ff9f6b', '#ffd9c2');
  house(c, 1150, 524, 200, '#ffffff', '#8a78e6', '#d8d0ff');
  tree(c, 100, 526, 200, '#6fcf9f');
  tree(c, 520, 526, 180, '#7fd1ae');
  tree(c, 1080, 526, 160, '#7fd1ae');
  tree(c, 1500, 528, 220, '#6fcf9f');
  bush(c, 1020, 530, 110, '#6fcf9f');
  person(c, 470, 560, 200, { ...CARER, arms: 'hold' });
  person(c, 540, 560, 175, { ...ELDER, arms: 'cane' });
  person(c, 1380, 560, 190, { ...CARER2, arms: 'wave' });
  person(c, 1440, 560, 170, { ...ELDER2, arms: 'down' });
  c.fill(heart(505, 300, 50), alpha(C.coral, 0.85));
  c.fill(heart(1410, 320, 40), alpha(C.pink, 0.85));
}

// ---------------------------------------------------------------------------------------------
// Avatars (200 x 200)

const AVATARS: [string, PersonStyle][] = [
  ['#dcebff', { skin: C.skin[0], hair: C.hair[0], shirt: '#4a85e5', pants: '#333', cut: 'short' }],
  ['#ffe3d3', { skin: C.skin[1], hair: C.hair[2], shirt: '#ff9247', pants: '#333', cut: 'long' }],
  ['#dff5ec', { skin: C.skin[2], hair: C.hair[1], shirt: '#43c27a', pants: '#333', cut: 'short', glasses: true }],
  ['#ece8ff', { skin: C.skin[0], hair: C.hair[1], shirt: '#8a78e6', pants: '#333', cut: 'bun' }],
  ['#fff3d1', { skin: C.skin[3], hair: C.hair[1], shirt: '#f2b84b', pants: '#333', cut: 'short' }],
  ['#ffe0ea', { skin: C.skin[1], hair: C.hair[4], shirt: '#ff8fb1', pants: '#333', cut: 'long', glasses: true }],
  ['#e3f1f7', { skin: C.skin[0], hair: C.hair[3], shirt: '#4cc3c9', pants: '#333', cut: 'bald', glasses: true }],
  ['#e8eef7', { skin: C.skin[2], hair: C.hair[0], shirt: '#ffffff', pants: '#333', cut: 'cap', apron: '#dcebff' }],
];

/**
 * Returns a drawer bound to one entry, so the picture list can hold it and run it later. i must be
 * a valid index into AVATARS; the entry is read only when the picture is drawn.
 */
function avatar(i: number): (c: Canvas) => void {
  return (c) => {
    const [bg, st] = AVATARS[i];
    c.paintAll(linear(0, 0, 200, 200, [[0, lighten(bg, 0.3)], [1, bg]]));
    c.fill(circle(160, 30, 50), alpha('#ffffff', 0.35));
    bust(c, 100, 108, 200, st);
  };
}

// ---------------------------------------------------------------------------------------------
// Identity card, certificates and check-in photo of the registered demo carer

function desk(c: Canvas): void {
  // The background for card and certificate pictures, so it must be called before anything else is
  // painted.
  c.paintAll(linear(0, 0, 0, c.height, [[0, '#d9cfc1'], [1, '#c4b7a6']]));
  const r = rng(5);
  for (let i = 0; i < 7; i++) {
    const y = r() * c.height;
    // The lines start 10 px outside the left edge and stop 10 px past the right one, so their ends
    // never show. Each tilts by at most 20 px up or down.
    c.fill(line(-10, y, c.width + 10, y + (r() - 0.5) * 40, 2 + r() * 3), alpha('#ffffff', 0.08));
  }
}

function guilloche(c: Canvas, x: number, y: number, w: number, h: number, color: string): void {
  for (let k = 0; k < 6; k++) {
    const pts: Pt[] = [];
    for (let i = 0; i <= 80; i++) {
      const t = i / 80;
      // The product of sine and cosine stays between -1 and 1, so each curve keeps within 15 % and
      // 85 % of h, and k only shifts the phases. For k = 0 and i = 10, t is 0.125 and the factor
      // about 0.823: with y = 60 and h = 420 the point is at about 405.8.
      pts.push([x + w * t, y + h * (0.5 + 0.35 * Math.sin(t * Math.PI * 4 + k * 0.7) * Math.cos(t * Math.PI + k * 0.3))]);
    }
    c.fill(polyline(pts, 1.6), alpha(color, 0.28));
  }
}

function idCardFront(c: Canvas): void {
  desk(c);
  const card = rect(14, 12, 828, 516, 34);
  c.fill(rect(20, 24, 828, 516, 34), alpha('#000000', 0.22), { blur: 22 });
  c.fill(card, linear(0, 0, 856, 0, [[0, '#eef6f8'], [0.6, '#f6f4ea'], [1, '#eaf0f7']]));
  // Without the clip the curves and the tint would show past the rounded corners. The same shape
  // serves as fill and clip, so the two cannot drift apart.
  c.clip(card, () => {
    guilloche(c, 14, 60, 828, 420, '#7fb2f0');
    c.fill(circle(700, 120, 200), alpha('#ffd9c2', 0.25));
  });
  // portrait
  c.fill(rect(574, 70, 220, 270, 14), '#e4ecf5');
  // The bust is drawn at size 230 in a box 220 wide, so it is cut at the box, whose numbers are
  // repeated here and must match the fill above.
  c.clip(rect(574, 70, 220, 270, 14), () => bust(c, 684, 222, 230, { ...CARER2, shirt: '#4f6b8f' }));
  // fields: a short label bar and a longer value bar each
  const rows: [number, number][] = [[90, 150], [150, 90], [210, 210], [270, 300], [318, 240]];
  // The value bar is 24 high and starts 3 px higher than its 18 px label, so both share the centre
  // line y + 9.
  for (const [y, len] of rows) {
    textBar(c, 70, y, 70, 18, '#9fb6d3');
    textBar(c, 160, y - 3, len, 24, '#3d4350', 0.85);
  }
  textBar(c, 250, 150 - 3, 60, 24, '#3d4350', 0.85);
  // the number line
  textBar(c, 70, 430, 130, 22, '#9fb6d3');
  // Blocks 20 wide at a step of 28 leave gaps of 8; the last one ends at x 726, inside the card.
  for (let i = 0; i < 18; i++) c.fill(rect(230 + i * 28, 424, 20, 32, 5), alpha('#3d4350', 0.85));
}

function idCardBack(c: Canvas): void {
  desk(c);
  const card = rect(14, 12, 828, 516, 34);
  c.fill(rect(20, 24, 828, 516, 34), alpha('#000000', 0.22), { blur: 22 });
  c.fill(card, linear(0, 0, 856, 0, [[0, '#f6f1e4'], [1, '#eef4f8']]));
  c.clip(card, () => {
    guilloche(c, 14, 200, 828, 300, '#e8a15a');
    c.fill(circle(150, 150, 220), alpha('#ffd9c2', 0.2));
  });
  // a generic emblem: a ring with a star and rays
  c.fill(circle(150, 140, 82), '#e9574f');
  // 24 rays, 15 degrees apart, run from radius 60 to 74. That keeps them in the red ring between
  // the outer disc of 82 and the yellow disc of 54 filled next.
  for (let i = 0; i < 24; i++) {
    const a = (i * Math.PI) / 12;
    c.fill(line(150 + 60 * Math.cos(a), 140 + 60 * Math.sin(a), 150 + 74 * Math.cos(a), 140 + 74 * Math.sin(a), 4), '#ffd166');
  }
  c.fill(circle(150, 140, 54), '#ffd166');
  c.fill(inflate(polygon(starPoints(150, 140, 40, 17, 5)), 2), '#e9574f');
  textBar(c, 290, 100, 460, 44, '#3d4350', 0.85);
  textBar(c, 340, 170, 360, 30, '#3d4350', 0.7);
  textBar(c, 120, 360, 110, 22, '#9fb6d3');
  textBar(c, 250, 356, 320, 28, '#3d4350', 0.8);
  textBar(c, 120, 420, 110, 22, '#9fb6d3');
  textBar(c, 250, 416, 420, 28, '#3d4350', 0.8);
}

const CERT_THEMES: { frame: string; accent: string; paper: string; angle: number }[] = [
  { frame: '#c0392b', accent: '#e0a526', paper: '#fffaf0', angle: -0.025 },
  { frame: '#2f6fd6', accent: '#4cc3c9', paper: '#f7fbff', angle: 0.02 },
  { frame: '#2e9d68', accent: '#e0a526', paper: '#fbfff7', angle: -0.012 },
];

/**
 * Like avatar, binds one theme and returns the drawer; i must be a valid index into CERT_THEMES.
 */
function certificate(i: number): (c: Canvas) => void {
  return (c) => {
    const t = CERT_THEMES[i];
    desk(c);
    const cx = 300;
    const cy = 400;
    // The sheet is laid out upright and p turns it about its centre, (300, 400). The desk is
    // painted through c and stays straight. At 0.025 rad a corner, about 430 px from the centre,
    // moves by some 11 px, well within the 50 px margin.
    const p = rotatedPainter(c, t.angle, cx, cy);
    const x = 50;
    const y = 50;
    const w = 500;
    const h = 700;
    p.fill(rect(x + 8, y + 14, w, h, 8), alpha('#000000', 0.25), { blur: 24 });
    p.fill(rect(x, y, w, h, 8), t.paper);
    p.stroke(rect(x + 22, y + 22, w - 44, h - 44, 6), 10, t.frame);
    p.stroke(rect(x + 38, y + 38, w - 76, h - 76, 4), 2.5, t.accent);
    // Diamonds centred on the corners of the inner frame. They are filled after the frame lines so
    // as to cover them where they meet.
    for (const [qx, qy] of [[x + 38, y + 38], [x + w - 38, y + 38], [x + 38, y + h - 38], [x + w - 38, y + h - 38]] as const) {
      p.fill(rotate(rect(qx - 12, qy - 12, 24, 24, 4), Math.PI / 4, qx, qy), t.accent);
    }
    // emblem and title
    p.fill(circle(cx, y + 120, 44), t.frame);
    p.fill(inflate(polygon(starPoints(cx, y + 120, 28, 12, 5)), 2), t.accent);
    p.fill(rect(cx - 150, y + 190, 300, 40, 20), t.frame);
    p.fill(rect(cx - 100, y + 246, 200, 16, 8), alpha(t.frame, 0.5));
    // photo box
    p.fill(rect(x + 330, y + 290, 110, 140, 6), '#e4ecf5');
    const photo = { ...CARER2, shirt: '#4f6b8f' };
    // The clip is set on c, which knows nothing of p's rotation, so its shape is turned by hand
    // with the same angle and pivot. The bust goes through p and is turned there. Leaving out
    // either one would make photo and box disagree.
    c.clip(rotate(rect(x + 330, y + 290, 110, 140, 6), t.angle, cx, cy), () => bust(p, x + 385, y + 368, 118, photo));
    for (let k = 0; k < 6; k++) {
      // The value bar uses len - 60, so its width runs from 90 to 180. The longest starts at 180
      // and ends at 360, which leaves 20 px before the photo box at 380.
      const len = [220, 180, 240, 200, 150, 230][k];
      p.fill(rect(x + 70, y + 300 + k * 34, 50, 12, 6), alpha('#8a919e', 0.6));
      p.fill(rect(x + 130, y + 298 + k * 34, len - 60, 16, 8), alpha('#3d4350', 0.7));
    }
    // seal and signature
    p.stroke(circle(x + 360, y + 580, 58), 6, alpha('#d93025', 0.75));
    p.stroke(circle(x + 360, y + 580, 46), 2, alpha('#d93025', 0.75));
    p.fill(inflate(polygon(starPoints(x + 360, y + 580, 22, 9, 5)), 1), alpha('#d93025', 0.75));
    const sig: Pt[] = [];
    for (let k = 0; k <= 40; k++) {
      const s = k / 40;
      // Two and a half waves whose height shrinks from 14 to 7 while the line climbs by 20. It
      // starts at (130, 640) and ends at (300, 620), above the rule at 670.
      sig.push([x + 80 + s * 170, y + 590 + Math.sin(s * Math.PI * 5) * 14 * (1 - s * 0.5) - s * 20]);
    }
    p.fill(polyline(sig, 3), '#2d3748');
    p.fill(rect(x + 80, y + 620, 180, 3, 1.5), alpha('#3d4350', 0.5));
  };
}

function signPhoto(c: Canvas): void {
  // a check-in photo taken at the client's home: the carer by the client on the sofa
  room(c, '#f3e6d3', '#c99f76', 560);
  windowPane(c, 340, 90, 200, 220);
  c.fill(rect(60, 120, 150, 110, 8), '#ffffff');
  c.fill(rect(70, 130, 130, 90, 4), linear(0, 130, 0, 220, [[0, '#a6dfc6'], [1, '#6fc39f']]));
  c.fill(subtract(polygon([[90, 220], [130, 160], [170, 220]]), rect(0, 221, 600, 10)), '#5fbf8f');
  c.fill(circle(175, 150, 12), '#ffe08a');
  sofa(c, 20, 650, 360, '#8fb8f5');
  // Uses the sofa's own width and ground; for 360 the seat is about 89 px above the floor.
  person(c, 170, 650, 300, { ...ELDER, seated: sofaSeat(360), arms: 'hold' });
  // Stands 70 px lower than the sofa and is drawn later, so the carer appears nearer to the
  // viewer.
  person(c, 450, 720, 470, { ...CARER, arms: 'wave' });
  plant(c, 560, 600, 150);
  // a little light from the window
  c.fill(polygon([[340, 310], [540, 310], [600, 560], [260, 560]]), alpha('#ffffff', 0.08));
  vignette(c, 0.22);
}

// ---------------------------------------------------------------------------------------------

const productDrawers = [productHospital, productHomeVisit, productRehab, productBedBooking, productMedical, productWheelchair, productDayCare, productNight];

/**
 * Names count from 1 and indexes from 0, so productDrawers[0] becomes product-1.png. Reordering
 * productDrawers, AVATARS or CERT_THEMES puts a different picture under an existing name; add new
 * entries at the end. Sizes must match the literal coordinates in the drawers, and a drawer has to
 * cover its whole canvas first, with paintAll, room or desk, to be truly opaque.
 */
export const seedPictures: Picture[] = [
  { file: 'start.png', width: 750, height: 1334, opaque: true, draw: startAdvert },
  { file: 'banner-1.png', width: 750, height: 300, opaque: true, draw: bannerHospital },
  { file: 'banner-2.png', width: 750, height: 300, opaque: true, draw: bannerHome },
  { file: 'banner-3.png', width: 750, height: 300, opaque: true, draw: bannerRehab },
  { file: 'banner-4.png', width: 750, height: 300, opaque: true, draw: bannerBeds },
  ...productDrawers.map((draw, i) => ({ file: `product-${i + 1}.png`, width: 750, height: 560, opaque: true, draw })),
  { file: 'product-wide.png', width: 1600, height: 600, opaque: true, draw: productWide },
  ...AVATARS.map((_, i) => ({ file: `avatar-${i + 1}.png`, width: 200, height: 200, opaque: true, draw: avatar(i) })),
  { file: 'idcard-front.png', width: 856, height: 540, opaque: true, draw: idCardFront },
  { file: 'idcard-back.png', width: 856, height: 540, opaque: true, draw: idCardBack },
  ...CERT_THEMES.map((_, i) => ({ file: `certificate-${i + 1}.png`, width: 600, height: 800, opaque: true, draw: certificate(i) })),
  { file: 'sign-1.png', width: 600, height: 800, opaque: true, draw: signPhoto },
];

