import type { Db } from '../db.ts';
import { idTable, insertId, sql } from './sql.ts';
import type { Paging } from './paging.ts';
import type { SentAs } from '../../../src/data/envelopeRecord.ts';
import type { QuestionSchema, TestResultSchema } from '../../../src/data/paperRecord.ts';

// The competency test: its question papers and the results carers stored.

export type QuestionRecord = {
  id: number;
  paperType: number;
  title: string;
  /** JSON text of the options, a list of {desc, score}. */
  options: string;
  sort: number;
  createTime: number;
};

/**
 * One page of a paper's questions, listed newest first like the backend's other queries (the app
 * turns the list round, so the paper reads in its set order), with the number of all of them.
 */
export async function listQuestions(
  db: Db,
  paperType: number,
  paging: Paging,
): Promise<{ rows: SentAs<typeof QuestionSchema, QuestionRecord>[]; total: number }> {
  const rows = await db.all<QuestionRecord>(
    sql`SELECT id, paper_type AS "paperType", title, options, sort, created_at AS "createTime"
       FROM training_questions WHERE paper_type = ${paperType}
       ORDER BY sort DESC, id DESC LIMIT ${paging.pageSize} OFFSET ${paging.pageIndex * paging.pageSize}`,
  );
  const counted = await db.get<{ total: number }>(
    sql`SELECT COUNT(*) AS total FROM training_questions WHERE paper_type = ${paperType}`,
  );
  return { rows, total: counted?.total ?? 0 };
}

/** The stored questions of these ids, in no particular order; unknown ids are left out. */
export function questionsByIds(db: Db, ids: readonly number[]): Promise<QuestionRecord[]> {
  return db.all<QuestionRecord>(
    sql`SELECT id, paper_type AS "paperType", title, options, sort, created_at AS "createTime"
       FROM training_questions WHERE id IN (SELECT value FROM ${idTable(db, ids, 'q')})`,
  );
}

export type ResultInsert = {
  answerPersonId: number;
  evaluationPersonId: number;
  score: number;
  /** The answered paper as the app sent it. */
  answerDetail: string;
  createdAt: number;
};

/** Stores a result and gives its id. */
export function addResult(db: Db, r: ResultInsert): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO training_results (answer_person_id, evaluation_person_id, score, answer_detail, created_at)
         VALUES (${r.answerPersonId}, ${r.evaluationPersonId}, ${r.score}, ${r.answerDetail}, ${r.createdAt})
         RETURNING id`,
  );
}

export type ResultRecord = {
  id: number;
  answerPersonId: number;
  answerPersonName: string;
  evaluationPersonId: number;
  evaluationPersonName: string;
  score: number;
  createTime: number;
};

/** One page of the person's results, newest first. */
export function listResults(
  db: Db,
  answerPersonId: number,
  paging: Paging,
): Promise<SentAs<typeof TestResultSchema, ResultRecord>[]> {
  return db.all<ResultRecord>(
    sql`SELECT r.id, r.answer_person_id AS "answerPersonId", a.true_name AS "answerPersonName",
         r.evaluation_person_id AS "evaluationPersonId", e.true_name AS "evaluationPersonName",
         r.score, r.created_at AS "createTime"
       FROM training_results r
       JOIN accounts a ON a.id = r.answer_person_id
       JOIN accounts e ON e.id = r.evaluation_person_id
       WHERE r.answer_person_id = ${answerPersonId}
       ORDER BY r.created_at DESC, r.id DESC LIMIT ${paging.pageSize} OFFSET ${paging.pageIndex * paging.pageSize}`,
  );
}

/** Stores a question of a paper (its options as the JSON text the app parses) and gives its id. */
export function addQuestion(
  db: Db,
  question: { paperType: number; title: string; options: string; sort: number; createdAt: number },
): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO training_questions (paper_type, title, options, sort, created_at)
        VALUES (${question.paperType}, ${question.title}, ${question.options}, ${question.sort}, ${question.createdAt})
        RETURNING id`,
  );
}
