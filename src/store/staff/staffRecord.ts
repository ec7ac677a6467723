import dayjs from 'dayjs';
import { palette } from '../../app/palette';
import type { BoundCarerRecord } from '../../data/servicePersonRecord';

// What the staff screens show of the store's carers: the review state, the birthday and the
// certificate pictures of a bound carer (snake_case fields, handed whole to the review screen).

export type ReviewLabel = { text: string; color: string };

const RED = palette.red;
const GREEN = palette.green;

const REVIEW_LABELS: Record<number, ReviewLabel> = {
  1: { text: '(待审核)', color: RED },
  2: { text: '(已审核)', color: GREEN },
  3: { text: '(已暂停)', color: RED },
  4: { text: '(黑名单)', color: RED },
};

/** The review state as a number, whether it came as a number or as its text. */
function reviewState(record: { status?: unknown }): number | null {
  const { status } = record;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && /^\s*\d+\s*$/.test(status)) return Number(status);
  return null;
}

/** The review-state label shown after the carer's name; none for a state outside 1–4. */
export function parseStatus(record: { status?: unknown }): ReviewLabel | null {
  const state = reviewState(record);
  return state === null ? null : (REVIEW_LABELS[state] ?? null);
}

/** True while the carer waits for the store's review. */
export function awaitsReview(record: { status?: unknown }): boolean {
  return reviewState(record) === 1;
}

/** "1985-03-12,39岁": the birth date, then the record's own age. */
export function birthdayText(record: BoundCarerRecord): string {
  const { birthday, age } = record;
  const time =
    typeof birthday === 'number' || (typeof birthday === 'string' && birthday.trim() !== '')
      ? dayjs(typeof birthday === 'string' && /^\d+$/.test(birthday) ? Number(birthday) : birthday)
      : null;
  const date = time?.isValid() ? time.format('YYYY-MM-DD') : '';
  const hasAge =
    (typeof age === 'number' && Number.isFinite(age)) || (typeof age === 'string' && age.trim() !== '');
  if (!hasAge) return date;
  return date ? `${date},${age}岁` : `${age}岁`;
}

/** The certificate pictures' keys of `certify_pictures` (JSON text of a list); none when it cannot be read. */
export function renderCertifyKeys(record: BoundCarerRecord): string[] {
  if (typeof record.certify_pictures !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(record.certify_pictures);
    return Array.isArray(parsed)
      ? parsed.filter((key): key is string => typeof key === 'string' && key !== '')
      : [];
  } catch {
    return [];
  }
}
