/*
 * Checks the conversions between the window's entries, the picker's texts and the codes of a
 * reminder record. The functions are called directly, without rendering anything. Expected times
 * are built with the local Date constructor, so the cases do not depend on the time zone they run
 * in.
 */
import { checkRemindForm, EMPTY_REMIND_FORM, pickedParts } from './reminderForm';
import type { RemindForm } from './reminderForm';
import { textsOf } from './RemindTimePicker';
import { isActiveReminder, nursingLevelText, postureCode, startDateOf } from '../../data/reminderRecord';

describe('reminder codes', () => {
  // Numbers and numeric strings are both accepted, and an unknown or missing level reads as the
  // heaviest one.
  it.each`
    value        | text
    ${1}         | ${'轻度护理'}
    ${'2'}       | ${'中度护理'}
    ${3}         | ${'重度护理'}
    ${7}         | ${'重度护理'}
    ${undefined} | ${'重度护理'}
  `('level $value reads $text', ({ value, text }) => {
    expect(nursingLevelText(value)).toBe(text);
  });

  // Surrounding spaces are tolerated, but "3.0" is refused although it equals 3 as a number. 0 and
  // 7 lie just outside the accepted codes.
  it.each`
    value    | code
    ${3}     | ${3}
    ${'6'}   | ${6}
    ${' 1 '} | ${1}
    ${0}     | ${null}
    ${7}     | ${null}
    ${'3.0'} | ${null}
    ${null}  | ${null}
  `('posture $value is code $code', ({ value, code }) => {
    expect(postureCode(value)).toBe(code);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('isActive %p reads as %p', (value, active) => {
    expect(isActiveReminder(value)).toBe(active);
  });
});

describe('the picked start time', () => {
  it('is the local time of the five texts, seconds 0', () => {
    expect(startDateOf({ year: '2030', month: '3', day: '5', hour: '08', minutes: '05' })).toBe(
      new Date(2030, 2, 5, 8, 5, 0, 0).getTime(),
    );
  });

  // Date alone would roll these over: 30 February 2030 would become 2 March, and hour 24 the next
  // midnight. The cases require null instead, so no shifted time is stored.
  it.each([
    ['a day the month lacks', { year: '2030', month: '2', day: '30', hour: '08', minutes: '05' }],
    ['an hour past the day', { year: '2030', month: '2', day: '3', hour: '24', minutes: '00' }],
    ['a missing part', { year: '2030', month: '', day: '3', hour: '08', minutes: '00' }],
    ['text that is no number', { year: '2030', month: '三', day: '3', hour: '08', minutes: '00' }],
  ])('is none for %s', (_what, picked) => {
    expect(startDateOf(picked)).toBeNull();
  });

  it('round-trips through the picker texts', () => {
    const texts = textsOf({ year: 2031, month: 12, day: 31, hour: 7, minute: 9 });
    expect(texts).toEqual(['2031年', '12月', '31日', '07时', '09分']);
    expect(pickedParts(texts)).toEqual({ year: '2031', month: '12', day: '31', hour: '07', minutes: '09' });
  });
});

describe('checkRemindForm', () => {
  // Complete except for the posture, so each case below needs to change only what it tests.
  const timed: RemindForm = {
    ...EMPTY_REMIND_FORM,
    ...pickedParts(['2030年', '6月', '1日', '08时', '05分']),
  };

  // The last row has every part filled and a valid posture, so only startDateOf can refuse it:
  // June has no 31st.
  it.each`
    what                                  | form                                                   | toast
    ${'an untouched window: time first'}  | ${EMPTY_REMIND_FORM}                                   | ${'请输入正确时间'}
    ${'a time without a posture'}         | ${timed}                                               | ${'请选择病人当前躺姿'}
    ${'a posture but a time that is not'} | ${{ ...timed, day: '31', month: '6', pose: '仰卧位' }} | ${'请输入正确时间'}
  `('refuses $what', ({ form, toast }) => {
    expect(checkRemindForm(form, 7, 99)).toEqual({ ok: false, toast });
  });

  it('sends the ticked level (light when untouched) and the posture code', () => {
    expect(checkRemindForm({ ...timed, pose: '半坐卧位' }, 7, 99)).toEqual({
      ok: true,
      record: {
        remark: '',
        customerId: 7,
        orderId: 99,
        rollOverToRemind: 1,
        imageType: 4,
        startDate: new Date(2030, 5, 1, 8, 5).getTime(),
      },
    });
    const severe = checkRemindForm({ ...timed, pose: '俯卧位', method: '重度' }, 7, 99);
    // The ok test narrows the union to reach record. If the check had failed, the expression would
    // be false and the comparison would fail too.
    expect(severe.ok && [severe.record.rollOverToRemind, severe.record.imageType]).toEqual([3, 6]);
  });
});
