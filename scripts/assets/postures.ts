/**
 * The six posture pictures (600 x 300) of the turning reminders: a hospital bed seen from the
 * side with a patient lying in the posture of the code:
 *   1 左侧卧床 lying on the left side, 2 仰卧位 on the back, 3 端坐位 sitting upright,
 *   4 半坐卧位 half-sitting, 5 右侧卧床 lying on the right side, 6 俯卧位 face down.
 * The side-lying patients face the viewer; seen that way a patient on the right side has the
 * head at the viewer's left and one on the left side at the viewer's right, so picture 1 is the
 * mirror image of picture 5.
 */
import { C, bedSide, drawHead, headInProfile, type PersonStyle } from './kit';
import {
  type Canvas,
  type Paint,
  type Painter,
  type Pt,
  alpha,
  circle,
  cubicPoints,
  darken,
  ellipse,
  joinPoints,
  line,
  polygon,
  rect,
  rotate,
  rotatedPainter,
} from './raster';

const SKIN = '#f5c6a5';
const SKIN_FAR = darken(SKIN, 0.1);
const HAIR = '#4a3b35';
const GOWN = '#7fb0f2';
const GOWN_FAR = darken(GOWN, 0.14);
const PANTS = '#5d8fdc';
const PANTS_FAR = darken(PANTS, 0.16);
const PILLOW = '#ffffff';
const PILLOW_EDGE = '#cfdcf2';

const BED = { x: 50, y: 200, w: 500, legs: 0.08 };
const R_HEAD = 21;

type V = readonly [number, number];
const add = (a: V, b: V, k = 1): Pt => [a[0] + b[0] * k, a[1] + b[1] * k];

function backdrop(c: Canvas): void {
  c.fill(ellipse(300, 168, 292, 128), alpha('#eaf2ff', 0.9));
  c.fill(circle(88, 70, 9), alpha(C.header, 0.35));
  c.fill(circle(528, 96, 6), alpha(C.header, 0.35));
}

function limb(p: Painter, a: V, b: V, width: number, paint: Paint): void {
  p.fill(line(a[0], a[1], b[0], b[1], width), paint);
}

function pillow(p: Painter, cx: number, cy: number, w: number, h: number, angle = 0): void {
  const s = rotate(rect(cx - w / 2, cy - h / 2, w, h, h * 0.48), angle, cx, cy);
  p.fill(s, PILLOW);
  p.stroke(s, 2, PILLOW_EDGE);
}

const profileHead = (p: Painter, h: V, r: number, faceDir: V, chinDir: V) => headInProfile(p, h, r, faceDir, chinDir, SKIN, HAIR);

function foot(p: Painter, ankle: V, toe: V, paint: Paint): void {
  p.fill(line(ankle[0], ankle[1], toe[0], toe[1], 13), paint);
}

function hand(p: Painter, at: V, paint: Paint = SKIN): void {
  p.fill(circle(at[0], at[1], 8.5), paint);
}

// ---------------------------------------------------------------------------------------------

/** 2 仰卧位: flat on the back, face and toes up. */
function supine(c: Canvas): void {
  backdrop(c);
  bedSide(c, BED);
  pillow(c, 124, 184, 104, 30);
  // far leg and foot
  limb(c, [284, 176], [372, 177], 30, PANTS_FAR);
  limb(c, [372, 177], [454, 180], 23, PANTS_FAR);
  foot(c, [458, 180], [466, 160], SKIN_FAR);
  // torso and near leg
  limb(c, [176, 178], [282, 178], 44, GOWN);
  c.fill(ellipse(292, 181, 26, 19), PANTS);
  limb(c, [292, 182], [374, 183], 31, PANTS);
  limb(c, [374, 183], [448, 186], 24, PANTS);
  foot(c, [450, 186], [457, 164], SKIN);
  limb(c, [148, 170], [172, 177], 18, darken(SKIN, 0.05));
  profileHead(c, [128, 157], R_HEAD, [0.12, -1], [1, 0.1]);
  // near arm along the body
  limb(c, [182, 172], [232, 184], 17, darken(GOWN, 0.06));
  limb(c, [232, 184], [282, 189], 15, SKIN);
  hand(c, [288, 189]);
}

/** 6 俯卧位: face down, head turned on a flat pillow, back and heels up, feet on a roll. */
function prone(c: Canvas): void {
  backdrop(c);
  bedSide(c, BED);
  pillow(c, 112, 190, 110, 20);
  // a roll under the ankles keeps the toes free
  c.fill(ellipse(432, 190, 26, 12), PILLOW);
  c.stroke(ellipse(432, 190, 26, 12), 2, PILLOW_EDGE);
  // far arm bent up beside the head
  limb(c, [176, 178], [134, 190], 16, GOWN_FAR);
  limb(c, [134, 190], [90, 182], 14, SKIN_FAR);
  hand(c, [85, 180], SKIN_FAR);
  // torso with the back up, buttocks
  limb(c, [172, 180], [280, 180], 42, GOWN);
  limb(c, [292, 180], [372, 180], 30, PANTS_FAR);
  c.fill(ellipse(290, 177, 30, 21), PANTS);
  limb(c, [294, 182], [376, 182], 30, PANTS);
  limb(c, [376, 182], [444, 176], 23, PANTS);
  // feet point down, heels up
  foot(c, [448, 176], [468, 192], SKIN);
  limb(c, [142, 178], [168, 180], 18, darken(SKIN, 0.05));
  profileHead(c, [124, 166], R_HEAD, [-0.15, 1], [-1, -0.05]);
  // near arm along the body
  limb(c, [184, 183], [236, 190], 17, darken(GOWN, 0.06));
  limb(c, [236, 190], [282, 192], 15, SKIN);
  hand(c, [288, 192]);
}

/** 4 半坐卧位: head section raised to about 40 degrees, knees a little bent. */
function halfSitting(c: Canvas): void {
  backdrop(c);
  const g = bedSide(c, { ...BED, back: 42, knee: 14 });
  const d = g.headDir;
  const n: Pt = [-d[1], d[0]]; // away from the head section's surface
  const up: Pt = [n[0] * -1, n[1] * -1];
  const toBody: Pt = up[1] < 0 ? up : n;
  const pc = add(add(g.hinge, d, 150), toBody, 12);
  pillow(c, pc[0], pc[1], 72, 26, Math.atan2(d[1], d[0]) + Math.PI);
  const hip: Pt = [g.hinge[0] + 14, g.hinge[1] - 22];
  const shoulder = add(add(g.hinge, d, 112), toBody, 22);
  const knee: Pt = [g.kneeTop[0], g.kneeTop[1] - 15];
  const ankle: Pt = [knee[0] + 82, knee[1] + 6];
  // far leg
  limb(c, [hip[0] + 4, hip[1] - 3], [knee[0] + 2, knee[1] - 4], 30, PANTS_FAR);
  limb(c, [knee[0] + 2, knee[1] - 4], [ankle[0] + 6, ankle[1] - 3], 23, PANTS_FAR);
  foot(c, [ankle[0] + 10, ankle[1] - 3], [ankle[0] + 18, ankle[1] - 23], SKIN_FAR);
  limb(c, shoulder, hip, 44, GOWN);
  c.fill(ellipse(hip[0] + 6, hip[1] + 2, 25, 19), PANTS);
  limb(c, [hip[0] + 8, hip[1] + 2], knee, 31, PANTS);
  limb(c, knee, ankle, 24, PANTS);
  foot(c, [ankle[0] + 3, ankle[1]], [ankle[0] + 11, ankle[1] - 21], SKIN);
  const neckTop = add(add(shoulder, d, 26), toBody, 3);
  limb(c, shoulder, neckTop, 18, darken(SKIN, 0.05));
  const head = add(add(shoulder, d, 40), toBody, 6);
  profileHead(c, head, R_HEAD, [0.92, -0.4], [0.55, 0.83]);
  // near arm resting on the lap
  const elbow: Pt = [shoulder[0] + 34, shoulder[1] + 46];
  limb(c, [shoulder[0] + 4, shoulder[1] + 4], elbow, 17, darken(GOWN, 0.06));
  limb(c, elbow, [hip[0] + 6, hip[1] - 14], 15, SKIN);
  hand(c, [hip[0] + 12, hip[1] - 16]);
}

/** 3 端坐位: sitting upright with the head section nearly upright, arms on a bed table. */
function sittingUpright(c: Canvas): void {
  backdrop(c);
  // the bed table stands on the far side of the bed: its post shows above the mattress
  c.fill(rect(398, 124, 12, 90, 5), '#9aa3b5');
  const g = bedSide(c, { ...BED, back: 76, knee: 8 });
  const d = g.headDir;
  const toBody: Pt = [-d[1], d[0]][1] < 0 ? [-d[1], d[0]] : [d[1], -d[0]];
  const pc = add(add(g.hinge, d, 118), toBody, 12);
  pillow(c, pc[0], pc[1], 74, 26, Math.atan2(d[1], d[0]) + Math.PI);
  const hip: Pt = [g.hinge[0] + 22, g.hinge[1] - 22];
  const shoulder: Pt = [hip[0] - 10, hip[1] - 106];
  const knee: Pt = [g.kneeTop[0] + 8, g.kneeTop[1] - 15];
  const ankle: Pt = [knee[0] + 82, knee[1] + 5];
  limb(c, [hip[0] + 4, hip[1] - 3], [knee[0] + 2, knee[1] - 4], 30, PANTS_FAR);
  limb(c, [knee[0] + 2, knee[1] - 4], [ankle[0] + 6, ankle[1] - 3], 23, PANTS_FAR);
  foot(c, [ankle[0] + 10, ankle[1] - 3], [ankle[0] + 18, ankle[1] - 23], SKIN_FAR);
  limb(c, shoulder, hip, 44, GOWN);
  c.fill(ellipse(hip[0] + 4, hip[1] + 2, 25, 19), PANTS);
  limb(c, [hip[0] + 8, hip[1] + 2], knee, 31, PANTS);
  limb(c, knee, ankle, 24, PANTS);
  foot(c, [ankle[0] + 3, ankle[1]], [ankle[0] + 11, ankle[1] - 21], SKIN);
  limb(c, shoulder, [shoulder[0] + 3, shoulder[1] - 22], 18, darken(SKIN, 0.05));
  profileHead(c, [shoulder[0] + 6, shoulder[1] - 38], R_HEAD, [1, 0.08], [0.05, 1]);
  // the table top over the thighs, forearms resting on it
  c.fill(rect(292, 118, 128, 11, 5), '#b7c0d1');
  c.fill(rect(292, 114, 128, 8, 4), '#d3dae6');
  const elbow: Pt = [shoulder[0] + 30, shoulder[1] + 44];
  limb(c, [shoulder[0] + 3, shoulder[1] + 4], elbow, 17, darken(GOWN, 0.06));
  limb(c, elbow, [elbow[0] + 52, 106], 15, SKIN);
  hand(c, [elbow[0] + 58, 106]);
}

/** 5 右侧卧床 (and mirrored 1 左侧卧床): on the side, facing the viewer, knees bent. */
function sideLying(c: Canvas): void {
  backdrop(c);
  bedSide(c, BED);
  pillow(c, 124, 182, 112, 34);
  // the lower leg, nearly straight, behind
  limb(c, [286, 184], [372, 190], 30, PANTS_FAR);
  limb(c, [372, 190], [450, 192], 23, PANTS_FAR);
  foot(c, [452, 192], [474, 190], SKIN_FAR);
  // the body seen from the front: shoulders and hips high, the waist dips
  const top = joinPoints(
    cubicPoints([150, 178], [150, 150], [168, 140], [196, 140], 12),
    cubicPoints([196, 140], [222, 140], [232, 154], [248, 154], 12),
    cubicPoints([248, 154], [266, 154], [276, 136], [300, 138], 12),
    cubicPoints([300, 138], [324, 140], [330, 160], [326, 178], 12),
  );
  const torso = polygon([...top, [320, 200], [156, 200]]);
  c.fill(torso, GOWN);
  c.fill(polygon([...top.slice(36), [320, 200], [260, 200], [256, 160]]), PANTS);
  // the upper leg bent forward
  limb(c, [300, 166], [380, 178], 33, PANTS);
  limb(c, [380, 178], [440, 194], 24, PANTS);
  foot(c, [444, 194], [466, 194], SKIN);
  // head resting on the pillow, turned on its side, facing the viewer
  limb(c, [138, 172], [160, 176], 20, darken(SKIN, 0.05));
  const headStyle: PersonStyle = { skin: SKIN, hair: HAIR, shirt: GOWN, pants: PANTS, cut: 'short' };
  drawHead(rotatedPainter(c, -Math.PI / 2 + 0.12, 120, 160), 120, 160, R_HEAD + 1, headStyle);
  // the upper arm rests in front of the chest
  limb(c, [200, 150], [226, 186], 17, darken(GOWN, 0.06));
  limb(c, [226, 186], [186, 194], 15, SKIN);
  hand(c, [180, 194]);
}

export function drawPosture(c: Canvas, code: number): void {
  switch (code) {
    case 1:
      sideLying(c);
      c.flipHorizontal();
      return;
    case 2:
      return supine(c);
    case 3:
      return sittingUpright(c);
    case 4:
      return halfSitting(c);
    case 5:
      return sideLying(c);
    case 6:
      return prone(c);
    default:
      throw new Error(`no posture ${code}`);
  }
}

