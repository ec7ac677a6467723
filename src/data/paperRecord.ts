import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { Row } from '../service/replies';
import { NumberOrText, dataListReply, field, key, record, rowsReply } from './envelopeRecord';

// The competency test's question paper and its stored results: the questions as the backend
// sends them with their parsed options, the order they are shown in, the total of the chosen
// options, the result body the backend stores and the verdict the history shows.

/** A total of this many points or more passes, in the runner and in the history alike. */
export const PASS_MARK = 80;

/**
 * A question as TIMU gives it: its title and its options as JSON text. Every other field it
 * carries goes back with the answers.
 */
export const QuestionSchema = record({
  title: field(Type.String()),
  options: field(Type.String()),
});

/** A stored result of the history: whose it is and its score. */
export const TestResultSchema = record({
  id: key(NumberOrText),
  answerPersonName: field(NumberOrText),
  score: field(NumberOrText),
});
export type TestResultRecord = Static<typeof TestResultSchema>;

/** TIMU: the question paper. */
export const QuestionPaperReply = rowsReply(QuestionSchema);
/** PAPER_TESTING_LIST: the stored results, in `data`. */
export const TestResultListReply = dataListReply(TestResultSchema);

/** One answer option: its text, its points, and whether it is the chosen one. */
export type AnswerOption = {
  desc: string;
  score: number;
  selected?: boolean;
  [field: string]: unknown;
};

/**
 * A question of the paper with every field the backend sent (they all go back with the answers)
 * and `timu`, its parsed options. A question whose options could not be read has an empty
 * `timu`: it cannot be answered and earns nothing.
 */
export type Question = Row & { title: string; options: string; timu: AnswerOption[] };

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readScore(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** The options of a question's `options` text, or an empty list when any of them is unreadable. */
export function parseOptions(options: unknown): AnswerOption[] {
  if (typeof options !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(options);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return [];
  const read: AnswerOption[] = [];
  for (const entry of parsed) {
    if (!isRecord(entry)) return [];
    const score = readScore(entry.score);
    const desc =
      typeof entry.desc === 'string'
        ? entry.desc
        : typeof entry.desc === 'number'
          ? String(entry.desc)
          : null;
    if (score === null || desc === null) return [];
    read.push({ ...entry, desc, score, selected: false });
  }
  return read;
}

/**
 * The questions of a `TIMU` reply in the order they are shown: the last one received comes
 * first. Every question starts with its first option chosen, so an untouched question counts
 * with its first option's points.
 */
export function readPaper(rows: readonly Row[]): Question[] {
  return [...rows].reverse().map((row) => {
    const timu = parseOptions(row.options);
    if (timu.length > 0) timu[0] = { ...timu[0], selected: true };
    return {
      ...row,
      title: typeof row.title === 'string' ? row.title : '',
      options: typeof row.options === 'string' ? row.options : '',
      timu,
    };
  });
}

// Points such as 0.5 must not add up to 79.99999 and fail a carer who reached 80.
function roundPoints(n: number): number {
  return Math.round(n * 100) / 100;
}

export type SettledPaper = { paper: Question[]; total: number };

/**
 * Totals the chosen options' points and rewrites each question's `options` text to the JSON of
 * its `timu`, flags included, so the stored paper carries the same answers in both fields.
 */
export function settlePaper(paper: readonly Question[]): SettledPaper {
  let total = 0;
  const settled = paper.map((question) => {
    for (const option of question.timu) if (option.selected === true) total += option.score;
    return { ...question, options: JSON.stringify(question.timu) };
  });
  return { paper: settled, total: roundPoints(total) };
}

export function passes(total: number): boolean {
  return total >= PASS_MARK;
}

export type ResultBody = {
  answerDetail: string;
  answerPersonId: string | number;
  evaluationPersonId: string | number;
  score: number;
};

/** What "确认结果" sends: the settled paper as JSON text, who answered, who was evaluated and the total. */
export function resultBody(
  settled: SettledPaper,
  answerPersonId: string | number,
  evaluationPersonId: string | number,
): ResultBody {
  return {
    answerDetail: JSON.stringify(settled.paper),
    answerPersonId,
    evaluationPersonId,
    score: settled.total,
  };
}

/** The history's verdict of a stored result; a score that is not a number never passes. */
export function parseStatus(record: Row): '合格' | '不合格' {
  const score = readScore(record.score);
  return score !== null && passes(score) ? '合格' : '不合格';
}
