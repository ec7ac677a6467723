import { isEmpty } from '../../app/checks';
import type { AccountRecordParam } from '../../app/routes';

// The carer registration form: its start values, how a returned account record fills it, the
// checks before it is sent, and the body it is sent as.

export const STORE_PROMPT = '请选择门店';
export const DEPARTMENT_PROMPT = '请选择科室';
export const SERVER_TYPE_PROMPT = '请选择服务人员类型';
export const EDUCATION_PROMPT = '请选择受教育程度';
export const CERTIFICATE_PROMPT = '请选择证书类型';

export const MAX_CERTIFICATES = 9;
export const ID_CARD_LENGTH = 18;

export const SERVER_TYPES = ['医院护工', '居家上门', '不限'] as const;
export const EDUCATIONS = ['不识字', '小学', '初中', '高中', '大学以上'] as const;
export const CERTIFICATE_TYPES = ['养老护理员', '医疗护理员', '健康照护员'] as const;

export type RegistrationForm = {
  name: string;
  idcard: string;
  workExperience: string;
  storeName: string;
  storeId: string | number | '';
  departmentsName: string;
  serverType: string;
  education: string;
  nativePlace: string;
  emergencyContactName: string;
  emergencyContactMobile: string;
  /** Object keys of the identity card's front and back and of the personal photo. */
  image1uri: string;
  image2uri: string;
  image3uri: string;
  /** Object keys of the certificate photos, at most nine. */
  images: string[];
  certificateType: string;
};

export const EMPTY_FORM: RegistrationForm = {
  name: '',
  idcard: '',
  workExperience: '',
  storeName: STORE_PROMPT,
  storeId: '',
  departmentsName: DEPARTMENT_PROMPT,
  serverType: SERVER_TYPE_PROMPT,
  education: EDUCATION_PROMPT,
  nativePlace: '',
  emergencyContactName: '',
  emergencyContactMobile: '',
  image1uri: '',
  image2uri: '',
  image3uri: '',
  images: [],
  certificateType: CERTIFICATE_PROMPT,
};

/** Code to text: 1 to 4 their own level, any other code the highest. */
export function educationText(code: unknown): string {
  const level = Number(code);
  return level >= 1 && level <= 4 && Number.isInteger(level) ? EDUCATIONS[level - 1] : '大学以上';
}

/** Text to code: the first four levels give 1 to 4, any other text 5. */
export function educationCode(text: string): number {
  const at = EDUCATIONS.indexOf(text as (typeof EDUCATIONS)[number]);
  return at >= 0 && at < 4 ? at + 1 : 5;
}

/**
 * Object keys held as JSON text. Anything that does not parse to a list (null, a number, broken
 * text) counts as no pictures; entries that are not non-empty texts are dropped.
 */
export function parseKeyList(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((key): key is string => typeof key === 'string' && key !== '');
  if (typeof text !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? parseKeyList(value) : [];
}

/** Identity card input: digits, with a final "X" allowed, at most 18 characters. */
export function idCardInput(text: string): string {
  const kept = text.replace(/[^0-9xX]/g, '').toUpperCase();
  // An X may only close the number.
  const digits = kept.replace(/X(?=.)/g, '');
  return digits.slice(0, ID_CARD_LENGTH);
}

function textField(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && !isEmpty(value) ? value : null;
}

/** The form as a returned account record fills it; an empty value keeps the start value. */
export function formFromRecord(record: AccountRecordParam | undefined): RegistrationForm {
  const form: RegistrationForm = { ...EMPTY_FORM, images: [] };
  if (!record) return form;
  const take = (field: string, fallback: string) => textField(record[field]) ?? fallback;
  const storeId = record.storeId;
  const hasEducation = record.education !== null && record.education !== undefined && record.education !== '';
  // The registration sends the certificate type in associatedType, but a login record may keep
  // that field for the account kind ("EMPLOYEE") and give the type back in certificateType.
  const certificate = [record.certificateType, record.associatedType]
    .map(textField)
    .find((value) => value !== null && (CERTIFICATE_TYPES as readonly string[]).includes(value));
  return {
    name: take('trueName', form.name),
    idcard: idCardInput(take('idCard', form.idcard)),
    workExperience: take('workExperience', form.workExperience),
    storeName: take('storeName', form.storeName),
    storeId: typeof storeId === 'string' || typeof storeId === 'number' ? storeId : '',
    departmentsName: take('office', form.departmentsName),
    serverType: take('position', form.serverType),
    education: hasEducation ? educationText(record.education) : form.education,
    nativePlace: take('nativePlace', form.nativePlace),
    emergencyContactName: take('emergencyContactName', form.emergencyContactName),
    emergencyContactMobile: take('emergencyContactMobile', form.emergencyContactMobile),
    image1uri: take('idCardFrontPicture', ''),
    image2uri: take('idCardBackPicture', ''),
    image3uri: take('avatar', ''),
    images: parseKeyList(record.certifyPictures).slice(0, MAX_CERTIFICATES),
    // Only a real certificate type stands in for the prompt, so the kind is never sent back as one.
    certificateType: certificate ?? form.certificateType,
  };
}

/** The first check the form fails, as its toast; null when it may be sent. */
export function firstProblem(form: RegistrationForm): string | null {
  if (isEmpty(form.name)) return '请输入姓名';
  if (isEmpty(form.idcard)) return '请输入身份证号码';
  if (!form.image1uri || !form.image2uri || !form.image3uri) return '请选择照片信息';
  if (form.images.length === 0) return '请选择证书照片信息';
  if (form.storeName === STORE_PROMPT) return '请选择需要上班门店';
  if (form.departmentsName === DEPARTMENT_PROMPT) return '请选择科室';
  if (form.serverType === SERVER_TYPE_PROMPT) return '请选择服务人员类型';
  if (form.education === EDUCATION_PROMPT) return '请选择受教育程度';
  if (form.certificateType === CERTIFICATE_PROMPT) return '请选择证书类型';
  if (isEmpty(form.nativePlace)) return '请输入户籍地址信息';
  if (isEmpty(form.emergencyContactName)) return '请输入紧急联系人姓名';
  if (isEmpty(form.emergencyContactMobile)) return '请输入紧急联系人电话';
  return null;
}

/** The sixteen fields of the registration request. */
export function registrationBody(form: RegistrationForm): Record<string, unknown> {
  return {
    certifyPictures: JSON.stringify(form.images),
    idCardFrontPicture: form.image1uri,
    idCardBackPicture: form.image2uri,
    avatar: form.image3uri,
    trueName: form.name.trim(),
    idCard: form.idcard,
    storeId: form.storeId,
    storeName: form.storeName,
    office: form.departmentsName,
    position: form.serverType,
    education: educationCode(form.education),
    workExperience: form.workExperience.trim(),
    associatedType: form.certificateType,
    nativePlace: form.nativePlace.trim(),
    emergencyContactName: form.emergencyContactName.trim(),
    emergencyContactMobile: form.emergencyContactMobile.trim(),
  };
}
