import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { QuestionPaperReply, TestResultListReply, readPaper } from './paperRecord';
import type { Question, ResultBody, TestResultRecord } from './paperRecord';
import { getOk, postJsonOk } from './request';
import { STALE } from './staleness';

// The competency test: its question paper, the results stored for the signed-in account, and
// storing a new result. Whose results they are is told by the login's token alone, and the cache
// is emptied whenever the token changes, so the keys need no account id.

/** The competency test's question paper. */
const PAPER_TYPE = 2;
const PAPER_PAGE_SIZE = 100;

export const paperKeys = {
  all: ['paper'] as const,
  questions: (paperType: number) => ['paper', 'questions', paperType] as const,
  results: ['paper', 'results'] as const,
};

async function readQuestions(): Promise<Question[]> {
  const reply = await getOk(
    Api().TIMU,
    { pageSize: PAPER_PAGE_SIZE, paperType: PAPER_TYPE },
    QuestionPaperReply,
  );
  return readPaper(reply.rows);
}

/**
 * The question paper, each question with its first option chosen. Every arrival is a fresh
 * paper, even one with the same questions as before (a redo starts the answers over), and a
 * paper is drawn anew for every run of the test, so none is kept once the runner closed.
 * `enabled` false reads it only on `refetch`.
 */
export function useQuestionPaper({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    ...STALE.questionPaper,
    queryKey: paperKeys.questions(PAPER_TYPE),
    queryFn: readQuestions,
    // Without it, the paper is read only when asked (a run taken up again has its own).
    enabled,
    structuralSharing: false,
  });
}

async function readResults(): Promise<TestResultRecord[]> {
  const reply = await getOk(Api().PAPER_TESTING_LIST, { pageIndex: 0, pageSize: 1000 }, TestResultListReply);
  return reply.data;
}

/** The stored test results of the signed-in account, up to 1000 of them. */
export function useTestResults() {
  return useQuery({ queryKey: paperKeys.results, ...STALE.testResults, queryFn: readResults });
}

/** Stores a result; the results are read again the next time they are shown. */
export function useStoreResult() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: ResultBody) => postJsonOk(Api().PAPER_CREATE, body),
    onSuccess: () => client.invalidateQueries({ queryKey: paperKeys.results }),
  });
}
