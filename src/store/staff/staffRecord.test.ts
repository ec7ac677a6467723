/*
 * Checks how the fields of a carer record turn into display values, with the stress on odd input:
 * numbers that come as text, missing values and broken JSON must give an empty result, not an
 * error.
 */
import { palette } from '../../app/palette';
import { awaitsReview, birthdayText, parseStatus, renderCertifyKeys } from './staffRecord';

describe('the review-state label', () => {
  it.each`
    status | text          | color
    ${1}   | ${'(待审核)'} | ${palette.red}
    ${'2'} | ${'(已审核)'} | ${palette.green}
    ${3}   | ${'(已暂停)'} | ${palette.red}
    ${4}   | ${'(黑名单)'} | ${palette.red}
  `('state $status reads $text', ({ status, text, color }) => {
    expect(parseStatus({ status })).toEqual({ text, color });
  });

  // 9 and 0 are read as numbers but have no label; the other values are not read as a state at
  // all.
  it.each([9, 0, '', null, undefined, 'x'])('state %p has no label and awaits no review', (status) => {
    expect(parseStatus({ status })).toBeNull();
    expect(awaitsReview({ status })).toBe(false);
  });

  it('offers the review only to a carer waiting for it', () => {
    expect([1, '1', 2, 3, 4].map((status) => awaitsReview({ status }))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('the birth line', () => {
  // Month 2 is March, as months count from 0. The date is built in local time and formatted in
  // local time, so the day holds in any time zone.
  const born = new Date(1985, 2, 12).getTime();
  it.each`
    birthday | age          | text
    ${born}  | ${39}        | ${'1985-03-12,39岁'}
    ${born}  | ${undefined} | ${'1985-03-12'}
    ${null}  | ${39}        | ${'39岁'}
    ${null}  | ${null}      | ${''}
  `('$birthday and $age read "$text"', ({ birthday, age, text }) => {
    expect(birthdayText({ birthday, age })).toBe(text);
  });
});

describe('the certificate pictures', () => {
  // Unusable entries are dropped one by one, while text that is no JSON list gives an empty
  // result.
  it.each`
    certify_pictures                 | keys
    ${'["user/a.jpg","user/b.jpg"]'} | ${['user/a.jpg', 'user/b.jpg']}
    ${'["user/a.jpg",3,""]'}         | ${['user/a.jpg']}
    ${''}                            | ${[]}
    ${'not json'}                    | ${[]}
    ${'{"a":1}'}                     | ${[]}
    ${undefined}                     | ${[]}
  `('$certify_pictures gives $keys', ({ certify_pictures, keys }) => {
    expect(renderCertifyKeys({ certify_pictures })).toEqual(keys);
  });
});
