/*
 * Follows a paper from the backend's rows to the result that is stored: `readPaper` parses it,
 * `chooseOption` changes answers, `settlePaper` totals and `resultBody` packs it for sending.
 * Questions are addressed by their position after reading, which is the reverse of the order in
 * `reply`, so index 0 is the question with id 13.
 */
import { parseStatus, readPaper, resultBody, settlePaper } from '../data/paperRecord';
import type { Question } from '../data/paperRecord';
import { chooseOption } from './paper';

/**
 * Options arrive as JSON text inside the row, so the sample is built the same way; the position in
 * `scores` is the option's index.
 */
const options = (...scores: number[]) =>
  JSON.stringify(scores.map((score, i) => ({ desc: `选项${i + 1}`, score })));

// Three questions in the order the backend sends them, with a field the screen never shows.
const reply = [
  { id: 11, sort: 0, title: '第一题', options: options(20, 0) },
  { id: 12, sort: 1, title: '第二题', options: options(30, 0, 5) },
  { id: 13, sort: 2, title: '第三题', options: options(30, 29) },
];

/**
 * One inner list per question; a single score in it also proves that exactly one option is chosen.
 */
const chosenScores = (paper: Question[]) =>
  paper.map((q) => q.timu.filter((o) => o.selected).map((o) => o.score));

describe('choosing an option', () => {
  it('chooses one option of one question and leaves the others as they were', () => {
    const paper = readPaper(reply);
    const changed = chooseOption(paper, 1, 2);
    // Index 1 is id 12, whose option 2 scores 5. The other two keep their first options, which
    // `readPaper` selects to begin with.
    expect(chosenScores(changed)).toEqual([[30], [5], [20]]);
    expect(changed[1].timu.map((o) => o.selected)).toEqual([false, false, true]);
    // The paper it was given stays as it was: the screen's earlier state is not rewritten.
    expect(chosenScores(paper)).toEqual([[30], [30], [20]]);
  });

  // Question 5 lies past the three questions, and question 0 has only options 0 and 1.
  it.each`
    question | option
    ${5}     | ${0}
    ${0}     | ${2}
    ${0}     | ${-1}
  `('ignores option $option of question $question, which does not exist', ({ question, option }) => {
    const paper = readPaper(reply);
    expect(chosenScores(chooseOption(paper, question, option))).toEqual(chosenScores(paper));
  });
});

describe('totalling', () => {
  // Untouched, the first options give 30 + 30 + 20 = 80. Choosing option 1 of question 0 swaps 30
  // for 29, hence 79; the lowest options give 29 + 0 + 0.
  it.each`
    case                                  | choices                     | total | passes
    ${'untouched: the first options'}     | ${[]}                       | ${80} | ${true}
    ${'one point short of the pass mark'} | ${[[0, 1]]}                 | ${79} | ${false}
    ${'changed and changed back'}         | ${[[0, 1], [0, 0]]}         | ${80} | ${true}
    ${'the lowest options'}               | ${[[0, 1], [1, 1], [2, 1]]} | ${29} | ${false}
  `('$case: $total', ({ choices, total, passes }) => {
    let paper = readPaper(reply);
    // Each choice is applied to the paper the one before it returned, so a later choice for the
    // same question replaces the earlier.
    for (const [question, option] of choices as [number, number][])
      paper = chooseOption(paper, question, option);
    const settled = settlePaper(paper);
    expect(settled.total).toBe(total);
    expect(parseStatus({ score: settled.total })).toBe(passes ? '合格' : '不合格');
  });
});

describe('the stored result', () => {
  it('carries every question with its fields, its answered options and the same options as text', () => {
    // Question 2 is id 11; its option 1 scores 0, so the total is 30 + 30 + 0 = 60.
    const settled = settlePaper(chooseOption(readPaper(reply), 2, 1));
    const body = resultBody(settled, 5, 9);
    expect(body).toEqual({
      answerDetail: expect.any(String),
      answerPersonId: 5,
      evaluationPersonId: 9,
      score: 60,
    });
    const detail = JSON.parse(body.answerDetail) as Question[];
    expect(detail.map((q) => q.id)).toEqual([13, 12, 11]);
    for (const question of detail) {
      // `options` is JSON text within the JSON of `answerDetail`, hence the second parse. It must
      // match `timu`, selected flags included, and not the text that was first received.
      expect(JSON.parse(question.options)).toEqual(question.timu);
      expect(question.timu.filter((o) => o.selected === true)).toHaveLength(1);
    }
    expect(detail[2].timu).toEqual([
      { desc: '选项1', score: 20, selected: false },
      { desc: '选项2', score: 0, selected: true },
    ]);
  });
});
