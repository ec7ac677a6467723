import { isEmpty } from '../../app/checks';
import { dateTimeValueOf } from '../../app/widgets/DateTimePicker';
import type { DateTimeValue } from '../../app/widgets/DateTimePicker';
import { textOf } from '../../service/replies';
import type { SkuRecord } from '../../data/skuRecord';
import { categoryOf, parseType, priceUnitConvert } from '../../data/orderRecord';
import type { Id } from '../../data/orderRecord';

// The order form's rules: the picker's wording of a SKU, the checks in the order the manager
// is told about them, and the body sent. Fields of another category than the chosen SKU's stay
// in the form but are neither checked nor sent.

export const NO_APPOINTMENT = '请选择预约服务时间';

export type OrderForm = {
  name: string;
  mobile: string;
  serviceName: string;
  serviceMobile: string;
  serviceAddr: string;
  keshi: string;
  chuanghao: string;
  serviceTime: string;
  /** The picked appointment; null until one is picked. */
  appointment: DateTimeValue | null;
  remark: string;
};

export const EMPTY_FORM: OrderForm = {
  name: '',
  mobile: '',
  serviceName: '',
  serviceMobile: '',
  serviceAddr: '',
  keshi: '',
  chuanghao: '',
  serviceTime: NO_APPOINTMENT,
  appointment: null,
  remark: '',
};

/** "护工陪护 医院护工 ¥200元/日": always the single price, whatever the price type. */
export function skuEntryText(sku: SkuRecord): string {
  return `${textOf(sku.productName)} ${parseType(sku.category)} ¥${textOf(sku.skuPrice)}元/${priceUnitConvert(sku.priceUnit)}`;
}

/** "2024年5月6日14时30分": numbers without leading zeros. */
export function appointmentText(value: DateTimeValue): string {
  return `${value.year}年${value.month}月${value.day}日${value.hour}时${value.minute}分`;
}

/** The picked appointment in local time, second 0. */
export function appointmentTime(value: DateTimeValue): number {
  return new Date(value.year, value.month - 1, value.day, value.hour, value.minute, 0, 0).getTime();
}

/**
 * Where the appointment wheels open: the whole minute after `now`. The backend takes an
 * appointment up to a minute behind its clock, so the minute already begun would be refused soon
 * after it is picked; the next one holds for at least a minute after the picker opened.
 */
export function firstAppointment(now: number): DateTimeValue {
  const next = new Date(now);
  next.setSeconds(0, 0);
  next.setMinutes(next.getMinutes() + 1);
  return dateTimeValueOf(next);
}

/** The appointment picked before while it is still ahead of `now`, else the first one now. */
export function appointmentStart(picked: DateTimeValue | null, now: number): DateTimeValue {
  return picked && appointmentTime(picked) > now ? picked : firstAppointment(now);
}

/** The first failing check's message, or null when the form may be sent. */
export function firstProblem(sku: SkuRecord | null, form: OrderForm): string | null {
  if (!sku) return '请选择服务项目';
  if (isEmpty(form.name)) return '请输入下单客户姓名';
  if (isEmpty(form.mobile)) return '请输入下单客户电话';
  if (isEmpty(form.serviceName)) return '请输入服务对象姓名';
  if (isEmpty(form.serviceMobile)) return '请输入服务对象电话';
  if (isEmpty(form.serviceAddr)) return '请输入服务对象地址';
  const category = categoryOf(sku.category);
  if (category === 1) {
    if (isEmpty(form.keshi)) return '请输入服务对象科室';
    if (isEmpty(form.chuanghao)) return '请输入服务对象床号';
  }
  if (
    category === 2 &&
    (!form.appointment || isEmpty(form.serviceTime) || form.serviceTime === NO_APPOINTMENT)
  ) {
    return '请选择预约服务时间';
  }
  return null;
}

export type OrderCreateBody = {
  storeId: Id | undefined;
  skuId: Id | undefined;
  customerName: string;
  customerMobile: string;
  customerRelationName: string;
  customerRelationMobile: string;
  customerRelationAddress: string;
  remark: string;
  office?: string;
  berth?: string;
  appointmentTime?: number;
};

export function orderCreateBody(storeId: Id | undefined, sku: SkuRecord, form: OrderForm): OrderCreateBody {
  const body: OrderCreateBody = {
    storeId,
    skuId: sku.id,
    customerName: form.name,
    customerMobile: form.mobile,
    customerRelationName: form.serviceName,
    customerRelationMobile: form.serviceMobile,
    customerRelationAddress: form.serviceAddr,
    remark: form.remark,
  };
  const category = categoryOf(sku.category);
  if (category === 1) {
    body.office = form.keshi;
    body.berth = form.chuanghao;
  }
  if (category === 2 && form.appointment) body.appointmentTime = appointmentTime(form.appointment);
  return body;
}
