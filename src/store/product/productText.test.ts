/*
 * Checks the plain text functions behind the product page by calling them directly, with nothing
 * rendered. The description cases run the whole chain of paragraph removal, cleaning and picture
 * naming and compare only what ends up in the container. The other tables feed in good, borderline
 * and broken values, because these functions answer bad input with null or an empty string instead
 * of throwing.
 */
import { commentDate, maskMobile } from './comments';
import { descriptionDocument, reportedHeight } from './descriptionDocument';
import { parseProductPictures } from './productDetail';

/**
 * The greedy match runs to the last closing div before the body's end, so a div inside the
 * fragment does not cut it short. Without a container the result is undefined, which differs from
 * the empty string of an empty description.
 */
const container = (doc: string) => /<div class="container">([\s\S]*)<\/div><\/body>/.exec(doc)?.[1];

describe('the description document', () => {
  // Only the exact empty paragraph goes; a blank, a class or a line break keeps it. Naming runs
  // after cleaning, so the new `alt` stands before `src`, and an empty `alt` arrives as a bare one
  // and is left alone.
  it.each`
    what                                     | detail                                                                     | inside
    ${'empty paragraphs go'}                 | ${'<p>a</p><p></p><p>b</p><p></p>'}                                        | ${'<p>a</p><p>b</p>'}
    ${'only empty paragraphs leave nothing'} | ${'<p></p><p></p>'}                                                        | ${''}
    ${'a paragraph with a blank stays'}      | ${'<p> </p><p class="x"></p><p>\n</p>'}                                    | ${'<p> </p><p class="x"></p><p>\n</p>'}
    ${'scripts are cleaned out'}             | ${'<p>a</p><script>alert(1)</script><img src="w.png" onload="x()">'}       | ${'<p>a</p><img alt="介绍图片 1" src="w.png">'}
    ${'pictures without a text are named'}   | ${'<img src="a.png"><img src="b.png" alt="床位"><img src="c.png" alt="">'} | ${'<img alt="介绍图片 1" src="a.png"><img src="b.png" alt="床位"><img src="c.png" alt>'}
  `('$what', ({ detail, inside }) => {
    expect(container(descriptionDocument(detail))).toBe(inside);
  });

  it('is a Chinese phone-width document whose pictures never exceed the width', () => {
    const doc = descriptionDocument('<img src="wide.png">');
    expect(doc).toMatch(/^<!DOCTYPE html><html lang="zh-CN">/);
    expect(doc).toContain('<meta charset="UTF-8">');
    expect(doc).toContain('content="width=device-width, initial-scale=1"');
    // Matches the style rule as text, spacing included, so reformatting it in the style sheet
    // means changing this pattern too.
    expect(doc).toMatch(
      /\.container img, \.container audio, \.container video \{ max-width: 100%; height: auto; \}/,
    );
  });
});

describe('the reported height', () => {
  // The empty message needs its own row because `Number('')` is 0, which would otherwise pass as a
  // real height.
  it.each`
    message       | height
    ${'1234'}     | ${1234}
    ${'0'}        | ${0}
    ${'812.5'}    | ${812.5}
    ${'-5'}       | ${null}
    ${'NaN'}      | ${null}
    ${'Infinity'} | ${null}
    ${''}         | ${null}
    ${'abc'}      | ${null}
  `('"$message" gives $height', ({ message, height }) => {
    expect(reportedHeight(message)).toBe(height);
  });
});

describe('review texts', () => {
  // Eight digits is the shortest number that gets masked: 12345678 keeps 123 and the 8 after
  // position seven. Seven digits, or a leading plus sign, leave the text as it is.
  it.each`
    mobile              | shown
    ${'13812345678'}    | ${'138****5678'}
    ${'12345678'}       | ${'123****8'}
    ${'6361213'}        | ${'6361213'}
    ${'+8613812345678'} | ${'+8613812345678'}
    ${''}               | ${''}
    ${undefined}        | ${''}
    ${null}             | ${''}
  `('$mobile shows as "$shown"', ({ mobile, shown }) => {
    expect(maskMobile(mobile)).toBe(shown);
  });

  it('writes the day as MM-DD and nothing for an unreadable time', () => {
    // Months count from 0, so 2 is March. The time is both built and formatted in local time, so
    // one minute before midnight stays on the 7th in whatever zone the test runs.
    expect(commentDate(new Date(2024, 2, 7, 23, 59).getTime())).toBe('03-07');
    expect(commentDate(undefined)).toBe('');
    expect(commentDate('not a time')).toBe('');
  });
});

describe('product pictures', () => {
  // An entry without a text `url` is dropped on its own, while a value that is no array gives
  // null; an empty list stays a list.
  it.each`
    text                                   | pictures
    ${'[{"url":"a.png"},{"url":"b.png"}]'} | ${[{ url: 'a.png' }, { url: 'b.png' }]}
    ${'[{"url":"a.png"},{"nope":1},7]'}    | ${[{ url: 'a.png' }]}
    ${'[]'}                                | ${[]}
    ${'{"url":"a.png"}'}                   | ${null}
    ${'not json'}                          | ${null}
    ${undefined}                           | ${null}
  `('$text reads as $pictures', ({ text, pictures }) => {
    expect(parseProductPictures(text)).toEqual(pictures);
  });
});
