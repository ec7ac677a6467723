import { Type } from 'typebox';
import type { Static } from 'typebox';
import {
  NumberOrText,
  dataListReply,
  dataListReplyMissingAsEmpty,
  field,
  key,
  record,
  rowsReplyMissingAsEmpty,
} from './envelopeRecord';

// A service person of the store as the person query returns it, the filters that query takes,
// the department list the filters offer, and the store's carers of the staff screens.

export const ServicePersonSchema = record({
  id: key(NumberOrText),
  trueName: field(Type.String()),
  mobile: field(NumberOrText),
  avatar: field(Type.String()),
  /** 1 idle; anything else busy. */
  status: field(NumberOrText),
  birthday: field(NumberOrText),
  age: field(NumberOrText),
  office: field(Type.String()),
  position: field(Type.String()),
  idCardFrontPicture: field(Type.String()),
  idCardBackPicture: field(Type.String()),
  /** A JSON array of the certificate pictures' object keys. */
  certifyPictures: field(Type.String()),
});
export type ServicePersonRecord = Static<typeof ServicePersonSchema>;

/** A carer bound to the store, as the staff list reads it (snake_case), with the review state. */
export const BoundCarerSchema = record({
  id: key(NumberOrText),
  avatar: field(Type.String()),
  true_name: field(Type.String()),
  mobile: field(NumberOrText),
  id_card: field(Type.String()),
  /** The review state, 1 to 4. */
  status: field(NumberOrText),
  birthday: field(NumberOrText),
  age: field(NumberOrText),
  office: field(Type.String()),
  position: field(Type.String()),
  id_card_front_picture: field(Type.String()),
  id_card_back_picture: field(Type.String()),
  /** A JSON array of the certificate pictures' object keys. */
  certify_pictures: field(Type.String()),
});
export type BoundCarerRecord = Static<typeof BoundCarerSchema>;

/** A carer no store has bound yet, as the binding list reads it (camelCase). */
export const BindableCarerSchema = record({
  id: key(NumberOrText),
  avatar: field(Type.String()),
  trueName: field(Type.String()),
  mobile: field(NumberOrText),
  idCard: field(Type.String()),
});
export type BindableCarerRecord = Static<typeof BindableCarerSchema>;

/** A department the person filters and the registration offer. */
export const DepartmentSchema = record({ itemValue: field(NumberOrText) });

// The person list and both staff lists are emptied by a reply without its list (the staff lists
// by any reply, whatever its status), so for them a missing list is an empty one.

/** USER_QUERY: the store's service persons. */
export const ServicePersonListReply = rowsReplyMissingAsEmpty(ServicePersonSchema);
/** EMPLOYEE_LIST: the carers bound to the store, in `data`. */
export const BoundCarerListReply = dataListReplyMissingAsEmpty(BoundCarerSchema);
/** EMPLOYEE_NOT_BIND: the carers no store has bound, in `data`. */
export const BindableCarerListReply = dataListReplyMissingAsEmpty(BindableCarerSchema);
/** DEPARTMENT_LIST: the departments, in `data`. */
export const DepartmentListReply = dataListReply(DepartmentSchema);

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
