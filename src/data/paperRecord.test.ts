/*
 * Checks how a question paper's rows become answerable questions, how the chosen options are
 * totalled and how a stored score is judged. Rows go through readPaper, which parses the options
 * and picks the first of each, and settlePaper adds up what is picked. The verdict cases need no
 * paper and call parseStatus directly.
 */
import { parseOptions, parseStatus, readPaper, settlePaper } from './paperRecord';

/**
 * Builds the JSON text a row carries in its options field: options(20, 0) gives two options worth
 * 20 and 0 points.
 */
const options = (...scores: number[]) =>
  JSON.stringify(scores.map((score, i) => ({ desc: `选项${i + 1}`, score })));

// Three questions in the order the backend sends them, with a field the screen never shows.
const reply = [
  { id: 11, sort: 0, title: '第一题', options: options(20, 0) },
  { id: 12, sort: 1, title: '第二题', options: options(30, 0, 5) },
  { id: 13, sort: 2, title: '第三题', options: options(30, 29) },
];

describe('reading the paper', () => {
  it('shows the last question received first and keeps every received field', () => {
    const paper = readPaper(reply);
    expect(paper.map((q) => [q.id, q.sort, q.title])).toEqual([
      [13, 2, '第三题'],
      [12, 1, '第二题'],
      [11, 0, '第一题'],
    ]);
    // The raw text stays beside the parsed timu; paper[0] comes from reply[2] because the order is
    // reversed.
    expect(paper[0].options).toBe(reply[2].options);
  });

  it('starts every question with its first option chosen and no other', () => {
    const paper = readPaper(reply);
    expect(paper.map((q) => q.timu.map((o) => o.selected))).toEqual([
      [true, false],
      [true, false, false],
      [true, false],
    ]);
  });

  it('does not turn round the list it was given', () => {
    // Array reverse works in place, so readPaper has to copy first. Passing a copy here leaves
    // reply in its own order to compare against.
    const rows = [...reply];
    readPaper(rows);
    expect(rows).toEqual(reply);
  });

  // One unreadable option empties the whole list, even when its neighbour is sound, as in the case
  // without points. readPaper then has no first option to choose and leaves timu empty.
  it.each`
    case                                | text
    ${'text that is not JSON'}          | ${'[{"desc":'}
    ${'JSON that is not a list'}        | ${'{"desc":"是","score":1}'}
    ${'an empty list'}                  | ${'[]'}
    ${'an option without points'}       | ${'[{"desc":"是"},{"desc":"否","score":0}]'}
    ${'points that are not a number'}   | ${'[{"desc":"是","score":"很多"}]'}
    ${'an option without a text'}       | ${'[{"score":1}]'}
    ${'an option that is not a record'} | ${'["是"]'}
    ${'no text at all'}                 | ${undefined}
  `('reads no options from $case', ({ text }) => {
    expect(parseOptions(text)).toEqual([]);
    expect(readPaper([{ id: 1, title: '题', options: text }])[0].timu).toEqual([]);
  });

  it('reads points sent as numeric text as numbers', () => {
    expect(parseOptions('[{"desc":"是","score":"5"}]')).toEqual([{ desc: '是', score: 5, selected: false }]);
  });
});

describe('totalling', () => {
  it('adds fractional points without falling short of 80 by a rounding error', () => {
    const paper = readPaper([
      // Summed as they come, these make 79.99999999999999.
      { title: 'a', options: options(0.1) },
      { title: 'b', options: options(0.2) },
      { title: 'c', options: options(0.1) },
      { title: 'd', options: options(79.6) },
    ]);
    // Rounding to hundredths turns a sum a hair under 80 into exactly 80, which the pass mark
    // comparison needs.
    expect(settlePaper(paper).total).toBe(80);
  });

  it('counts an unreadable question as nothing', () => {
    const paper = readPaper([...reply, { id: 14, title: '坏题', options: 'oops' }]);
    // The untouched first options give 20 + 30 + 30 = 80, and the broken question's empty timu
    // adds 0.
    expect(settlePaper(paper).total).toBe(80);
  });
});

describe('the history verdict', () => {
  // Numeric text counts as its number, while other text, null and undefined yield no score and
  // fail. The score is compared unrounded, so 79.99 stays below the mark of 80.
  it.each`
    score        | verdict
    ${80}        | ${'合格'}
    ${79}        | ${'不合格'}
    ${79.99}     | ${'不合格'}
    ${108}       | ${'合格'}
    ${'80'}      | ${'合格'}
    ${'优秀'}    | ${'不合格'}
    ${null}      | ${'不合格'}
    ${undefined} | ${'不合格'}
  `('a score of $score is $verdict', ({ score, verdict }) => {
    expect(parseStatus({ score })).toBe(verdict);
  });
});
