// The turning reminder's codes as the app shows and sends them: the nursing levels and the lying
// postures. They hold no schema, so the login's turning alert reads them without the schema library.

export type NursingLevel = 1 | 2 | 3;
export type PostureCode = 1 | 2 | 3 | 4 | 5 | 6;

/** The window's three check boxes, in order, with the level each one sends. */
export const NURSING_LEVELS: readonly { choice: string; code: NursingLevel; text: string }[] = [
  { choice: '轻度', code: 1, text: '轻度护理' },
  { choice: '中度', code: 2, text: '中度护理' },
  { choice: '重度', code: 3, text: '重度护理' },
];

/** The postures in the order the picker offers them. */
export const POSTURES: readonly { choice: string; code: PostureCode }[] = [
  { choice: '左侧卧床', code: 1 },
  { choice: '仰卧位', code: 2 },
  { choice: '端坐位', code: 3 },
  { choice: '半坐卧位', code: 4 },
  { choice: '右侧卧床', code: 5 },
  { choice: '俯卧位', code: 6 },
];

const HOUR_MS = 3_600_000;

/**
 * How often the backend sends a reminder's turning alert, by nursing level: every 3 hours for
 * light nursing, 2 for moderate, 1 for severe. The backend counts from the later of the reminder's
 * creation and its start, and again from each alert it sends and from each switch back on.
 */
export const ALERT_INTERVAL_MS: Readonly<Record<NursingLevel, number>> = {
  1: 3 * HOUR_MS,
  2: 2 * HOUR_MS,
  3: HOUR_MS,
};

/** The interval of a level code as a number or its text; an unknown code is counted as severe. */
export function alertIntervalOf(rollOverToRemind: unknown): number {
  const level = Number(rollOverToRemind);
  return level === 1 || level === 2 || level === 3 ? ALERT_INTERVAL_MS[level] : HOUR_MS;
}

/** Level text of a code as the list and the alert show it; anything but 1 and 2 reads as severe. */
export function nursingLevelText(rollOverToRemind: unknown): string {
  const level = Number(rollOverToRemind);
  if (level === 1) return '轻度护理';
  if (level === 2) return '中度护理';
  return '重度护理';
}

/** The level a check-box text sends; an unknown text is the first box's. */
export function levelOfChoice(choice: string): NursingLevel {
  return NURSING_LEVELS.find((level) => level.choice === choice)?.code ?? 1;
}

export function postureOfChoice(choice: string): PostureCode | null {
  return POSTURES.find((posture) => posture.choice === choice)?.code ?? null;
}

/** The posture's name as the picker offers it, for saying in words what its picture shows. */
export function postureName(code: PostureCode | null): string {
  return POSTURES.find((posture) => posture.code === code)?.choice ?? '';
}

/** Posture code 1..6 as a number or its decimal text; anything else has none. */
export function postureCode(imageType: unknown): PostureCode | null {
  const text =
    typeof imageType === 'number' ? String(imageType) : typeof imageType === 'string' ? imageType.trim() : '';
  return /^[1-6]$/.test(text) ? (Number(text) as PostureCode) : null;
}
