import { Type } from 'typebox';
import { only } from '../access.ts';
import type { RoutesPlugin } from '../context.ts';
import { addResult, listQuestions, listResults, questionsByIds } from '../data/training.ts';
import type { QuestionRecord } from '../data/training.ts';
import { badRequest, ok, okRows } from '../envelope.ts';
import { SCROLL_PAGE_SIZE, WHOLE_LIST_PAGE_SIZE, pageOf } from '../data/paging.ts';
import { int, num, pageIndex, pageSize } from '../schemas.ts';

// The training subsystem's endpoints, under /api: the question paper, storing an answered
// paper, and the signed-in carer's results.

const MAX_QUESTIONS = 200;
const MAX_OPTIONS = 20;
const MAX_SCORE = 100_000;
const DETAIL_FAULT = '答题详情(answerDetail)格式不正确';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Arrays and null also have typeof 'object', so both are excluded before a value is read by key.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Compares by content: array order counts, object key order does not, so {"a":1,"b":2} equals
 * {"b":2,"a":1}.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]))
    );
  }
  if (isObject(a) || isObject(b)) {
    if (!isObject(a) || !isObject(b)) return false;
    const keys = Object.keys(a);
    // Equal key counts plus every key of a found in b rule out extra keys on either side.
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameJson(a[key], b[key]));
  }
  return a === b;
}

/**
 * JSON text can never parse to undefined, so that value marks a failure unambiguously, while the
 * text "null" still gives null.
 */
function parseJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

type AnswerOption = { desc: string; score: number };

/** One question of an answered paper: its id and title as sent, its options and the chosen one's index. */
export type AnsweredQuestion = { id: unknown; title: string; options: AnswerOption[]; chosen: number };

const questionFault = (index: number, what: string) =>
  badRequest(`答题详情(answerDetail)第${index + 1}题${what}`);

/**
 * Reads an answered paper: a JSON text of the questions, each with its `timu` options (a `desc`,
 * a numeric `score`, one of them `selected`) and its `options` text holding that same list.
 * Gives each question with its chosen option, or refuses the paper. The points it carries are
 * the caller's and count for nothing until checked against the question bank.
 */
export function readAnswerDetail(value: unknown): AnsweredQuestion[] {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(DETAIL_FAULT);
  const paper = parseJson(value);
  if (!Array.isArray(paper) || paper.length === 0 || paper.length > MAX_QUESTIONS)
    throw badRequest(DETAIL_FAULT);
  return paper.map((question, index) => {
    const fault = (what: string) => questionFault(index, what);
    if (!isObject(question)) throw fault('格式不正确');
    if (typeof question.title !== 'string') throw fault('缺少题目');
    const timu = question.timu;
    if (!Array.isArray(timu) || timu.length > MAX_OPTIONS) throw fault('的选项格式不正确');
    const options: AnswerOption[] = [];
    const chosen: number[] = [];
    timu.forEach((option: Json, k) => {
      if (!isObject(option) || typeof option.desc !== 'string') throw fault('的选项格式不正确');
      if (typeof option.score !== 'number' || !Number.isFinite(option.score))
        throw fault('的选项分数不是数字');
      if (option.selected !== undefined && typeof option.selected !== 'boolean')
        throw fault('的选项格式不正确');
      if (option.selected === true) chosen.push(k);
      options.push({ desc: option.desc, score: option.score });
    });
    // A question that could be answered has exactly one answer: its first option unless changed.
    if (timu.length > 0 && chosen.length !== 1) throw fault('应选择且只选择一个选项');
    if (typeof question.options !== 'string' || !sameJson(parseJson(question.options), timu)) {
      throw fault('的选项与作答内容不一致');
    }
    return { id: question.id, title: question.title, options, chosen: chosen[0] ?? -1 };
  });
}

/** The ids an answered paper names, for looking its questions up. */
export function questionIds(paper: readonly AnsweredQuestion[]): number[] {
  return paper.flatMap(({ id }) => (typeof id === 'number' && Number.isSafeInteger(id) ? [id] : []));
}

function bankOptions(question: QuestionRecord): AnswerOption[] {
  const options = parseJson(question.options);
  if (!Array.isArray(options)) return [];
  return options.flatMap((option) =>
    isObject(option) && typeof option.desc === 'string' && typeof option.score === 'number'
      ? [{ desc: option.desc, score: option.score }]
      : [],
  );
}

/**
 * Scores an answered paper against the question bank: every question must be a stored one, each
 * only once, with its stored title and options, and the total is the sum of the stored points of
 * the chosen options. What the caller wrote as points is never counted.
 */
export function scoreAnswers(paper: readonly AnsweredQuestion[], bank: readonly QuestionRecord[]): number {
  const stored = new Map(bank.map((question) => [question.id, question]));
  const seen = new Map<number, number>();
  let total = 0;
  paper.forEach((answer, index) => {
    const fault = (what: string) => questionFault(index, what);
    const question = typeof answer.id === 'number' ? stored.get(answer.id) : undefined;
    if (!question) throw fault('不在题库中');
    const earlier = seen.get(question.id);
    if (earlier !== undefined) throw fault(`与第${earlier + 1}题重复`);
    seen.set(question.id, index);
    if (answer.title !== question.title) throw fault('的题目与题库不符');
    const options = bankOptions(question);
    const same =
      options.length === answer.options.length &&
      options.every((o, k) => o.desc === answer.options[k].desc && o.score === answer.options[k].score);
    if (!same) throw fault('的选项与题库不符');
    total += options[answer.chosen]?.score ?? 0;
  });
  return Math.round(total * 100) / 100;
}

const paperQuery = Type.Object({
  paperType: int('试卷类型(paperType)', { min: 1, max: 999 }),
  pageSize: pageSize(WHOLE_LIST_PAGE_SIZE),
  pageIndex: pageIndex(),
});

const resultBody = Type.Object({
  answerPersonId: int('答题人(answerPersonId)'),
  evaluationPersonId: int('测评对象(evaluationPersonId)'),
  score: num('成绩(score)', { min: 0, max: MAX_SCORE }),
  // Read in full by readAnswerDetail, which names the faulty question.
  answerDetail: Type.Optional(Type.Unknown()),
});

const historyQuery = Type.Object({
  pageSize: pageSize(WHOLE_LIST_PAGE_SIZE),
  pageIndex: pageIndex(),
});

// The test is a carer's self-assessment; a manager's profile has no way to it.
const carersOnly = only('EMPLOYEE', '仅护工可以参加能力测试');

export const trainingRoutes: RoutesPlugin = (scope, { db, clock }) => {
  scope.get(
    '/business/questions/query',
    { schema: { querystring: paperQuery }, preHandler: carersOnly },
    async (request) => {
      const { paperType } = request.query;
      const page = pageOf(request.query, SCROLL_PAGE_SIZE, WHOLE_LIST_PAGE_SIZE);
      const { rows, total } = await listQuestions(db, paperType, page);
      return okRows(rows, total);
    },
  );

  scope.post(
    '/server/paper/create',
    { schema: { body: resultBody }, preHandler: carersOnly },
    async (request) => {
      const { account } = request;
      const { answerPersonId, evaluationPersonId, score, answerDetail } = request.body;
      // A self-test: nobody stores a result in somebody else's name.
      if (answerPersonId !== account.id || evaluationPersonId !== account.id) {
        throw badRequest('只能提交本人的测试结果');
      }
      const paper = readAnswerDetail(answerDetail);
      // The score, and with it the verdict, is the bank's: a claimed total that differs is refused.
      const total = scoreAnswers(paper, await questionsByIds(db, questionIds(paper)));
      if (Math.abs(total - score) > 0.005) throw badRequest('成绩与答题详情不符');
      const id = await addResult(db, {
        answerPersonId,
        evaluationPersonId,
        score: total,
        answerDetail: answerDetail as string,
        createdAt: clock(),
      });
      return ok({ id }, '提交成功');
    },
  );

  scope.get(
    '/server/paper/getTestingList',
    { schema: { querystring: historyQuery }, preHandler: carersOnly },
    async (request) => {
      const page = pageOf(request.query, SCROLL_PAGE_SIZE, WHOLE_LIST_PAGE_SIZE);
      return ok(await listResults(db, request.account.id, page));
    },
  );
};
