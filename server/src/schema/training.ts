import type { Migration } from '../db.ts';

// Tables of the training subsystem. Append-only: a shipped entry is never edited; ids start with "training-".
//
// A question's options are kept as the JSON text the app parses (a list of {desc, score}); a
// stored result keeps the whole answered paper the app sent, as text, beside its total.
export const TRAINING_MIGRATIONS: readonly Migration[] = [
  {
    id: 'training-001',
    sql: `
      CREATE TABLE training_questions (
        id INTEGER PRIMARY KEY,
        paper_type INTEGER NOT NULL,
        title TEXT NOT NULL,
        options TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX training_questions_by_paper ON training_questions(paper_type, sort);

      CREATE TABLE training_results (
        id INTEGER PRIMARY KEY,
        answer_person_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        evaluation_person_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        score REAL NOT NULL,
        answer_detail TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX training_results_by_person ON training_results(answer_person_id, created_at);
    `,
  },
];
