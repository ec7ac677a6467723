import type { Id } from './orderRecord';

// A service person of the store as the person query returns it, the filters that query takes,
// and the department list the filters offer.

export type ServicePersonRecord = {
  id?: Id;
  trueName?: string;
  mobile?: string;
  avatar?: string;
  /** 1 idle; anything else busy. */
  status?: number | string;
  birthday?: number;
  age?: number;
  office?: string;
  position?: string;
  idCardFrontPicture?: string;
  idCardBackPicture?: string;
  /** A JSON array of the certificate pictures' object keys. */
  certifyPictures?: string;
  [field: string]: unknown;
};

export const POSITION_FILTERS: readonly { text: string; position?: string }[] = [
  { text: '全部' },
  { text: '医院护工', position: '医院护工' },
  { text: '居家上门', position: '居家上门' },
  { text: '不限', position: '不限' },
];

export const IDLE_FILTERS: readonly { text: string; type: '0' | '1' | '2' }[] = [
  { text: '全部', type: '0' },
  { text: '空闲', type: '1' },
  { text: '护理中', type: '2' },
];

export function isIdle(person: { status?: unknown } | null | undefined): boolean {
  const status = person?.status;
  return status === 1 || status === '1';
}

export function personStateText(person: { status?: unknown } | null | undefined): string {
  return isIdle(person) ? '空闲' : '护理中';
}

/** The certificate pictures' keys; a text that is not a JSON array of keys gives none. */
export function certifyPictureKeys(value: unknown): string[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((key): key is string => typeof key === 'string' && key !== '');
  } catch {
    return [];
  }
}
