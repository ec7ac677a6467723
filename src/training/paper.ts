import type { Question } from '../data/paperRecord';

// What the runner does with the paper while the carer answers it: choosing an option and
// finding the chosen one. Reading, totalling and storing belong to the paper record.

/** The paper with option `optionIndex` of question `questionIndex` chosen and its others not. */
export function chooseOption(
  paper: readonly Question[],
  questionIndex: number,
  optionIndex: number,
): Question[] {
  const question = paper[questionIndex];
  if (!question || optionIndex < 0 || optionIndex >= question.timu.length) return [...paper];
  return paper.map((entry, index) =>
    index === questionIndex
      ? { ...entry, timu: entry.timu.map((option, k) => ({ ...option, selected: k === optionIndex })) }
      : entry,
  );
}

/** The index of the chosen option of a question, or -1. */
export function chosenIndex(question: Question): number {
  return question.timu.findIndex((option) => option.selected === true);
}
