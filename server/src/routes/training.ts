import { Type } from 'typebox';
import { only } from '../access.ts';
import type { RoutesPlugin } from '../context.ts';
import { addResult, listQuestions, listResults } from '../data/training.ts';
import { badRequest, ok, okRows } from '../envelope.ts';
import { int, num, pageIndex, pageSize } from '../schemas.ts';

// The training subsystem's endpoints, under /api: the question paper, storing an answered
// paper, and the signed-in carer's results.

const MAX_PAGE_SIZE = 1000;
const MAX_PAGE_INDEX = 100_000;
const MAX_QUESTIONS = 200;
const MAX_OPTIONS = 20;
const MAX_SCORE = 100_000;
const DETAIL_FAULT = '答题详情(answerDetail)格式不正确';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]))
    );
  }
  if (isObject(a) || isObject(b)) {
    if (!isObject(a) || !isObject(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameJson(a[key], b[key]));
  }
  return a === b;
}

function parseJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/**
 * Reads an answered paper: a JSON text of the questions, each with its `timu` options (a `desc`,
 * a numeric `score`, one of them `selected`) and its `options` text holding that same list.
 * Gives the total of the chosen options, or refuses the paper.
 */
export function readAnswerDetail(value: unknown): { questions: number; total: number } {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(DETAIL_FAULT);
  const paper = parseJson(value);
  if (!Array.isArray(paper) || paper.length === 0 || paper.length > MAX_QUESTIONS)
    throw badRequest(DETAIL_FAULT);
  let total = 0;
  paper.forEach((question, index) => {
    const fault = (what: string) => badRequest(`答题详情(answerDetail)第${index + 1}题${what}`);
    if (!isObject(question)) throw fault('格式不正确');
    if (typeof question.title !== 'string') throw fault('缺少题目');
    const timu = question.timu;
    if (!Array.isArray(timu) || timu.length > MAX_OPTIONS) throw fault('的选项格式不正确');
    let chosen = 0;
    for (const option of timu) {
      if (!isObject(option) || typeof option.desc !== 'string') throw fault('的选项格式不正确');
      if (typeof option.score !== 'number' || !Number.isFinite(option.score))
        throw fault('的选项分数不是数字');
      if (option.selected !== undefined && typeof option.selected !== 'boolean')
        throw fault('的选项格式不正确');
      if (option.selected === true) {
        chosen += 1;
        total += option.score;
      }
    }
    // A question that could be answered has exactly one answer: its first option unless changed.
    if (timu.length > 0 && chosen !== 1) throw fault('应选择且只选择一个选项');
    if (typeof question.options !== 'string' || !sameJson(parseJson(question.options), timu)) {
      throw fault('的选项与作答内容不一致');
    }
  });
  return { questions: paper.length, total: Math.round(total * 100) / 100 };
}

const paperQuery = Type.Object({
  paperType: int('试卷类型(paperType)', { min: 1, max: 999 }),
  pageSize: pageSize(MAX_PAGE_SIZE),
  pageIndex: pageIndex(MAX_PAGE_INDEX),
});

const resultBody = Type.Object({
  answerPersonId: int('答题人(answerPersonId)'),
  evaluationPersonId: int('测评对象(evaluationPersonId)'),
  score: num('成绩(score)', { min: 0, max: MAX_SCORE }),
  // Read in full by readAnswerDetail, which names the faulty question.
  answerDetail: Type.Optional(Type.Unknown()),
});

const historyQuery = Type.Object({
  pageSize: pageSize(MAX_PAGE_SIZE),
  pageIndex: pageIndex(MAX_PAGE_INDEX),
});

// The test is a carer's self-assessment; a manager's profile has no way to it.
const carersOnly = only('EMPLOYEE', '仅护工可以参加能力测试');

export const trainingRoutes: RoutesPlugin = (scope, { db, clock }) => {
  scope.get(
    '/business/questions/query',
    { schema: { querystring: paperQuery }, preHandler: carersOnly },
    async (request) => {
      const { paperType, pageSize = 10, pageIndex = 0 } = request.query;
      const { rows, total } = listQuestions(db, paperType, { pageIndex, pageSize });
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
      const detail = readAnswerDetail(answerDetail);
      if (Math.abs(detail.total - score) > 0.005) throw badRequest('成绩与答题详情不符');
      const id = addResult(db, {
        answerPersonId,
        evaluationPersonId,
        score,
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
      const { pageSize = 10, pageIndex = 0 } = request.query;
      return ok(listResults(db, request.account.id, { pageIndex, pageSize }));
    },
  );
};
