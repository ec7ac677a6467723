/*
 * Pins the rules behind the price editor as plain function calls, with no rendering and no mocks.
 * The cases follow an edit in order: which fields a SKU gets, how the ratio is filtered and
 * opened, which parameters a change sends, and what is refused before the editor closes. Most are
 * tables whose rows give only the values that matter, with the texts helper filling in the rest.
 */
import {
  RATIO_RULE,
  buildPriceChange,
  editorFields,
  editorRefusal,
  nextRatioText,
  openingRatio,
} from './priceEdit';
import type { PriceTexts } from './priceEdit';

/**
 * The patch is spread last, so it wins over the defaults. The default ratio is a valid "100",
 * which keeps rows about prices from being refused for their ratio.
 */
const texts = (patch: Partial<PriceTexts> = {}): PriceTexts => ({
  editPrice: '',
  dayPrice: '',
  nightPrice: '',
  paymentRatio: '100',
  ...patch,
});

describe('the price editor fields', () => {
  // Price type 7 is outside 0 to 4 and yields no price field, yet the ratio stays because it
  // depends on the category alone. The text '2' has to work like the number 2.
  it.each`
    category | priceType | fields
    ${1}     | ${0}      | ${['editPrice']}
    ${1}     | ${2}      | ${['dayPrice', 'nightPrice']}
    ${'2'}   | ${1}      | ${['editPrice', 'paymentRatio']}
    ${3}     | ${2}      | ${['paymentRatio', 'dayPrice', 'nightPrice']}
    ${4}     | ${3}      | ${['paymentRatio', 'dayPrice']}
    ${2}     | ${4}      | ${['paymentRatio', 'nightPrice']}
    ${2}     | ${7}      | ${['paymentRatio']}
  `('category $category, price type $priceType: $fields', ({ category, priceType, fields }) => {
    // toEqual also compares array order, so these rows fix the display order: the ratio comes
    // after editPrice but before the day and night prices.
    expect(editorFields({ category, priceType })).toEqual(fields);
  });
});

describe('the pre-pay ratio field', () => {
  // Each step types one more character (or clears), as the field hands its whole text over.
  it.each`
    start    | typed      | result
    ${'100'} | ${'1000'}  | ${'100'}
    ${''}    | ${'1'}     | ${'1'}
    ${'10'}  | ${'101'}   | ${'10'}
    ${'5'}   | ${'5a'}    | ${'5'}
    ${'50'}  | ${''}      | ${''}
    ${''}    | ${'.'}     | ${''}
    ${'99'}  | ${'99.'}   | ${'99.'}
    ${'99'}  | ${'99.5'}  | ${'99.5'}
    ${'100'} | ${'100.5'} | ${'100'}
  `('"$start" then "$typed" leaves "$result"', ({ start, typed, result }) => {
    // "1000" is over 100, so the field keeps "100". "99." has to be accepted although it is
    // unfinished, or "99.5" could never be typed.
    expect(nextRatioText(start, typed)).toBe(result);
  });

  // A stored 0 is a real ratio and must not be taken for a missing one. 150 is out of range and
  // "abc" is no number, so both fall back to "100" like null.
  it.each`
    paymentRatio | opens
    ${30}        | ${'30'}
    ${'0'}       | ${'0'}
    ${null}      | ${'100'}
    ${undefined} | ${'100'}
    ${150}       | ${'100'}
    ${'abc'}     | ${'100'}
  `('opens with "$opens" for a SKU whose ratio is $paymentRatio', ({ paymentRatio, opens }) => {
    expect(openingRatio({ category: 2, paymentRatio })).toBe(opens);
  });
});

describe('the price change', () => {
  // Needed prices go out as the typed strings, so "12." is not tidied, while unused ones are the
  // number 0. With price type 3 the stray editPrice "99" is dropped. A typed "0" counts as filled.
  it.each`
    priceType | typed                                       | params
    ${0}      | ${{ editPrice: '8.88' }}                    | ${{ price: '8.88', dayPrice: 0, nightPrice: 0 }}
    ${1}      | ${{ editPrice: '0' }}                       | ${{ price: '0', dayPrice: 0, nightPrice: 0 }}
    ${2}      | ${{ dayPrice: '200', nightPrice: '260.5' }} | ${{ price: 0, dayPrice: '200', nightPrice: '260.5' }}
    ${3}      | ${{ dayPrice: '12.', editPrice: '99' }}     | ${{ price: 0, dayPrice: '12.', nightPrice: 0 }}
    ${4}      | ${{ nightPrice: '300' }}                    | ${{ price: 0, dayPrice: 0, nightPrice: '300' }}
  `('price type $priceType sends $params', ({ priceType, typed, params }) => {
    // Category 1 keeps paymentRatio out of the parameters; any category with a ratio would add the
    // default "100" and break the equality.
    expect(buildPriceChange({ id: 7, category: 1, priceType }, texts(typed))).toEqual({
      ok: true,
      params: { skuId: 7, ...params },
    });
  });

  // The rows fill prices the type does not use, to show that they cannot stand in for a needed
  // one. Type 2 needs both, so a day price alone is refused.
  it.each`
    priceType | typed
    ${0}      | ${{ dayPrice: '1', nightPrice: '1' }}
    ${2}      | ${{ dayPrice: '200' }}
    ${3}      | ${{ nightPrice: '1', editPrice: '1' }}
    ${4}      | ${{ dayPrice: '1' }}
  `('price type $priceType refuses when a needed price is empty', ({ priceType, typed }) => {
    expect(buildPriceChange({ id: 7, category: 2, priceType }, texts(typed))).toEqual({
      ok: false,
      reason: 'empty',
    });
  });

  it('adds the ratio, even an emptied one, for every category but hospital carers', () => {
    const sent = (category: number, paymentRatio: string) => {
      // The filled editPrice gets past the empty check, leaving the outcome to the category and
      // ratio.
      const change = buildPriceChange(
        { id: 1, category, priceType: 0 },
        texts({ editPrice: '5', paymentRatio }),
      );
      // The marker keeps a refused change apart from undefined, which here means an accepted
      // change without a ratio.
      return change.ok ? change.params.paymentRatio : 'refused';
    };
    expect(sent(1, '40')).toBeUndefined();
    expect(sent(2, '40')).toBe('40');
    expect(sent(4, '')).toBe('');
  });

  it('has no parameters for a price type outside 0 to 4', () => {
    // The price type is judged before the texts: 5 reaches the default branch, so the reason is
    // 'unsupported' although a price is filled in.
    expect(buildPriceChange({ id: 1, category: 2, priceType: 5 }, texts({ editPrice: '5' }))).toEqual({
      ok: false,
      reason: 'unsupported',
    });
  });
});

describe('what the editor refuses before it closes', () => {
  // A home visit with one price and a ratio; a bed with day and night prices and a ratio.
  const single = { id: 1, category: 2, priceType: 0 };
  const dayNight = { id: 2, category: 4, priceType: 2 };
  // "12.5" can be typed, since the field filter allows fractions, but is refused here because only
  // whole percentages are sent. An empty price gives null, as buildPriceChange reports that case.
  // In the last row editPrice "x" is ignored because a day and night SKU has no such field.
  it.each`
    item        | typed                                                     | refusal
    ${single}   | ${{ editPrice: '-50' }}                                   | ${'实际销售价格格式不正确'}
    ${single}   | ${{ editPrice: '1e5' }}                                   | ${'实际销售价格格式不正确'}
    ${single}   | ${{ editPrice: '.' }}                                     | ${'实际销售价格格式不正确'}
    ${dayNight} | ${{ dayPrice: '200', nightPrice: '¥260' }}                | ${'夜班价格格式不正确'}
    ${single}   | ${{ editPrice: '80', paymentRatio: '12.5' }}              | ${RATIO_RULE}
    ${single}   | ${{ editPrice: '80', paymentRatio: '.' }}                 | ${RATIO_RULE}
    ${single}   | ${{ editPrice: '80', paymentRatio: '100.01' }}            | ${RATIO_RULE}
    ${single}   | ${{ editPrice: '80', paymentRatio: '12' }}                | ${null}
    ${single}   | ${{ editPrice: '80', paymentRatio: '12.' }}               | ${null}
    ${single}   | ${{ editPrice: '80', paymentRatio: '' }}                  | ${null}
    ${single}   | ${{ editPrice: '' }}                                      | ${null}
    ${dayNight} | ${{ dayPrice: '.5', nightPrice: '260.', editPrice: 'x' }} | ${null}
  `('$typed gives $refusal', ({ item, typed, refusal }) => {
    expect(editorRefusal(item, texts(typed))).toBe(refusal);
  });

  // "1.5" would break the ratio rule in category 2. Here editorFields leaves the ratio out, so it
  // is never looked at.
  it('asks nothing of the ratio of a hospital carer, which has none', () => {
    expect(
      editorRefusal({ id: 3, category: 1, priceType: 0 }, texts({ editPrice: '5', paymentRatio: '1.5' })),
    ).toBeNull();
  });
});
