/*
 * Runs the training paper's routes end to end against a test app: it fetches the question bank,
 * answers it in code, posts the result and reads back the history and the database row. paperRows
 * supplies the rows, answered marks one option per row with best, worst or a fixed index, and
 * bodyOf and submit turn that into a request. The first group only reads the bank. The second
 * shares one app, one clock and one growing table of results, so its order matters: the empty
 * history is checked before anything is posted. The refusals come last and compare the history's
 * length before and after each post.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { questionsByIds } from '../src/data/training.ts';
import { questionIds, readAnswerDetail, scoreAnswers } from '../src/routes/training.ts';
import { getJson, postJson, query, queryOne, signIn, startTestApp } from './helpers.ts';
import type { Json, LoginData, TestApp } from './helpers.ts';

/**
 * The bank's rows carry desc and score; answered adds selected to the copies it makes, true on the
 * chosen option and false on the others.
 */
type Option = { desc: string; score: number; selected?: boolean };
/**
 * options is JSON text, not an array, so it has to be parsed before use. Other columns, such as
 * sort, are reachable through Json but need a cast.
 */
type Row = Json & { id: number; title: string; options: string };

/**
 * A page of 100 is meant to hold the whole paper at once. The refusal cases count on that, since
 * their totals and question numbers come from the full list.
 */
const PAPER = '/api/business/questions/query?pageSize=100&paperType=2';
const CREATE = '/api/server/paper/create';
/**
 * The refusal tests compare the length of this list before and after a post. The page size must
 * stay above the number of stored results, because a full page would no longer grow and could hide
 * a stored row.
 */
const HISTORY = '/api/server/paper/getTestingList?pageIndex=0&pageSize=1000';

async function paperRows(t: TestApp, token: string): Promise<Row[]> {
  const reply = await getJson(t, PAPER, token);
  assert.equal(reply.status, 200, JSON.stringify(reply));
  return reply.rows as Row[];
}

/** The answered paper as the app sends it: every row, its options chosen by `pick`, and both option fields. */
function answered(rows: Row[], pick: (options: Option[], index: number) => number) {
  // Sums the bank's own points for the chosen options, which makes total the figure the server
  // should reach as well.
  let total = 0;
  const paper = rows.map((row, index) => {
    const options = JSON.parse(row.options) as Option[];
    const chosen = pick(options, index);
    // Marks exactly one option by position. pick must return a valid index: with -1 no option is
    // marked, and reading the score on the next line throws.
    const timu: Option[] = options.map((option, k) => ({ ...option, selected: k === chosen }));
    total += options[chosen].score;
    // Both fields are made from the same marked list, because the server refuses a paper whose
    // options text and timu disagree. Cases that alter timu therefore rebuild options too, unless
    // the mismatch is the point.
    return { ...row, options: JSON.stringify(timu), timu };
  });
  return { paper, total };
}

/**
 * Gives the first option with the highest points, so a tie goes to the earlier one: scores 0, 10,
 * 10 give index 1.
 */
const best = (options: Option[]) =>
  options.findIndex((o) => o.score === Math.max(...options.map((x) => x.score)));
const worst = (options: Option[]) =>
  options.findIndex((o) => o.score === Math.min(...options.map((x) => x.score)));

describe('the question paper', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signIn(t, '13900000002')).token;
  });
  after(() => t.close());

  it('holds at least twelve questions of single-choice options with a text and numeric points', async () => {
    const rows = await paperRows(t, token);
    assert.ok(rows.length >= 12, `only ${rows.length} questions`);
    for (const row of rows) {
      assert.match(row.title, /[\u4e00-\u9fff]/);
      const options = JSON.parse(row.options) as Option[];
      assert.ok(options.length >= 2, row.title);
      for (const option of options) {
        assert.equal(typeof option.desc, 'string');
        assert.ok(option.desc.length > 0);
        // Number.isFinite does not convert its argument, so points sent as the text "5" fail here
        // just as NaN would.
        assert.ok(Number.isFinite(option.score));
      }
    }
  });

  it('lets a paper land on both sides of 80, and its untouched first options fail', async () => {
    const rows = await paperRows(t, token);
    assert.ok(answered(rows, worst).total < 80);
    assert.ok(answered(rows, best).total >= 80);
    // Choosing index 0 throughout stands for a carer who sends the paper without touching it. The
    // bank must be arranged so that this stays below 80.
    assert.ok(answered(rows, () => 0).total < 80);
  });

  it('lists the paper last question first, so the app, turning it round, shows it in its set order', async () => {
    const rows = await paperRows(t, token);
    const sorts = rows.map((row) => row.sort as number);
    // Sorts a copy, because sort works in place: sorting sorts itself would compare the array with
    // itself and pass in whatever order it came. Here 3, 2, 1 passes and 1, 2, 3 fails.
    assert.deepEqual(
      sorts,
      [...sorts].sort((a, b) => b - a),
    );
  });

  it('pages, and answers an unknown paper type with no questions', async () => {
    const page = await getJson(t, '/api/business/questions/query?pageSize=5&pageIndex=1&paperType=2', token);
    assert.equal((page.rows as Row[]).length, 5);
    // total counts the whole paper rather than the page, so five rows come with a total of twelve
    // or more.
    assert.ok((page.total as number) >= 12);
    const other = await getJson(t, '/api/business/questions/query?pageSize=100&paperType=7', token);
    assert.deepEqual([other.rows, other.total], [[], 0]);
  });

  it('refuses a query without a paper type', async () => {
    const reply = await getJson(t, '/api/business/questions/query?pageSize=100', token);
    assert.equal(reply.status, 400);
    assert.match(reply.message as string, /试卷类型/);
  });
});

describe('storing results and the history', () => {
  let t: TestApp;
  let carer: LoginData;
  // Fetched once and shared by the tests below. answered builds new row objects and a new array on
  // each call, so a case may replace entries of its paper without changing these rows.
  let rows: Row[];
  before(async () => {
    t = await startTestApp();
    carer = await signIn(t, '13900000002');
    rows = await paperRows(t, carer.token);
  });
  after(() => t.close());

  const history = async (token: string) => {
    const reply = await getJson(t, HISTORY, token);
    assert.equal(reply.status, 200, JSON.stringify(reply));
    return reply.data as Json[];
  };

  // The default token is evaluated at call time, after the before hook has set carer. The same
  // holds for the default id in bodyOf.
  const submit = (body: Json, token = carer.token) => postJson(t, CREATE, body, token);

  // Sends the paper as JSON text, with one id for both the person answering and the person
  // evaluated. score and id are unknown so that the refusal cases can pass wrong types.
  const bodyOf = (paper: unknown[], score: unknown, id: unknown = carer.userInfo.id) => ({
    answerDetail: JSON.stringify(paper),
    answerPersonId: id,
    evaluationPersonId: id,
    score,
  });

  it('starts a carer without results on an empty history', async () => {
    assert.deepEqual(await history(carer.token), []);
  });

  it('keeps the answered paper as sent and lists it, newest first, with the name and score', async () => {
    const fail = answered(rows, () => 0);
    const pass = answered(rows, best);
    for (const { paper, total } of [fail, pass]) {
      // Puts a minute between the two posts, so newest first has a clear meaning: the pass, sent
      // second, must be listed ahead of the fail.
      t.clock.advance(60_000);
      const reply = await submit(bodyOf(paper, total));
      assert.equal(reply.status, 200, JSON.stringify(reply));
    }
    const listed = await history(carer.token);
    assert.deepEqual(
      listed.map((r) => [r.answerPersonName, r.score]),
      [
        ['陈美玲', pass.total],
        ['陈美玲', fail.total],
      ],
    );
    // Reads the column itself, to compare the stored text character for character with the text
    // that bodyOf sent.
    const kept = await queryOne<{ detail: string }>(
      t.db,
      'SELECT answer_detail AS detail FROM training_results WHERE id = ?',
      listed[0].id,
    );
    assert.equal(kept?.detail, JSON.stringify(pass.paper));
  });

  it('stores the bank’s total of the right answers, not the figure the caller sent', async () => {
    const { paper, total } = answered(rows, best);
    t.clock.advance(60_000);
    // A small difference is accepted but not stored: for a total of 100 the caller sends 99.996
    // and the history must show 100. A difference of a whole point is refused, as a case further
    // down checks.
    const reply = await submit(bodyOf(paper, total - 0.004));
    assert.equal(reply.status, 200, JSON.stringify(reply));
    // The reply the app reads keeps its shape: the new result's id only.
    const { id } = reply.data as { id: number };
    assert.deepEqual(reply.data, { id });
    assert.equal(reply.message, '提交成功');
    // Takes the first entry only, which is the result just posted because the list is newest
    // first.
    const [stored] = await history(carer.token);
    assert.deepEqual([stored.id, stored.score], [id, total]);
  });

  it('lists only the signed-in account’s own results', async () => {
    const other = await signIn(t, '13900000004');
    const theirs = await history(other.token);
    // every is true for an empty list, so this length check is what gives the next assertion
    // something to prove.
    assert.ok(theirs.length > 0, 'the seed gives this carer results');
    assert.ok(theirs.every((r) => r.answerPersonName === '刘桂芳'));
    assert.ok((await history(carer.token)).every((r) => r.answerPersonName === '陈美玲'));
  });

  it('seeds past results whose answered papers score, against the bank, as stored, a pass and a fail among them', async () => {
    const seeded = await query<{ score: number; detail: string }>(
      t.db,
      'SELECT score, answer_detail AS detail FROM training_results',
    );
    assert.ok(seeded.some((r) => r.score >= 80) && seeded.some((r) => r.score < 80));
    for (const result of seeded) {
      const paper = readAnswerDetail(result.detail);
      // Takes the stored text along the route's own path: parse it, collect its question ids, load
      // those questions from the bank and add up the points. A change to the bank's points that
      // leaves stored scores alone breaks this equality.
      assert.equal(scoreAnswers(paper, await questionsByIds(t.db, questionIds(paper))), result.score);
    }
  });

  describe('refusals, each with a message and nothing stored', () => {
    // This number hides the before hook imported from node:test inside this block, so setup here
    // has to use beforeEach or a hook of another name.
    let before: number;
    beforeEach(async () => {
      before = (await history(carer.token)).length;
    });

    // A function rather than a value, because the describe body runs before the hook that fills
    // rows. The cases are functions for the same reason, and each gets a fresh paper to alter.
    const valid = () => answered(rows, best);
    const cases: [string, () => Json, RegExp][] = [
      ['a score that is text', () => bodyOf(valid().paper, 'abc'), /成绩/],
      ['a missing score', () => ({ ...bodyOf(valid().paper, 0), score: undefined }), /成绩/],
      ['a score that is an object', () => bodyOf(valid().paper, { value: 90 }), /成绩/],
      [
        'an answerDetail that is not JSON',
        () => ({ ...bodyOf([], 0), answerDetail: '[{"title":' }),
        /答题详情/,
      ],
      [
        'an answerDetail sent as a list rather than text',
        () => ({ ...bodyOf([], 0), answerDetail: [] }),
        /答题详情/,
      ],
      ['an empty paper', () => bodyOf([], 0), /答题详情/],
      [
        'options text that differs from the answered options',
        () => {
          const { paper, total } = valid();
          // Puts back the bank's unmarked options text while timu still carries the choice, so the
          // two fields differ. Messages count questions from 1, so index 0 is reported as 第1题.
          paper[0] = { ...paper[0], options: rows[0].options };
          return bodyOf(paper, total);
        },
        /第1题/,
      ],
      [
        'two chosen options on one question',
        () => {
          const { paper, total } = valid();
          const timu = paper[2].timu.map((o) => ({ ...o, selected: true }));
          // options is rebuilt from the altered timu, which leaves the double choice as the thing
          // to refuse rather than a mismatch between the fields.
          paper[2] = { ...paper[2], timu, options: JSON.stringify(timu) };
          return bodyOf(paper, total);
        },
        /第3题/,
      ],
      [
        'an option whose points are not a number',
        () => {
          const { paper, total } = valid();
          const timu = paper[1].timu.map((o) => ({ ...o, score: String(o.score) }));
          paper[1] = { ...paper[1], timu: timu as unknown as Option[], options: JSON.stringify(timu) };
          return bodyOf(paper, total);
        },
        /第2题/,
      ],
      [
        'a score that is not the total of the answers',
        () => bodyOf(valid().paper, valid().total - 1),
        /不符/,
      ],
      // A forged paper: the bank's points count, whatever the paper says.
      [
        'points raised on every option, with the total to match',
        () => {
          // Starts from a failing paper and gives each option 10 points. With twelve questions the
          // claimed score is 120, which agrees with the forged paper, so only a comparison with
          // the bank can refuse it.
          const { paper } = answered(rows, () => 0);
          const forged = paper.map((question) => {
            const timu = question.timu.map((o) => ({ ...o, score: 10 }));
            return { ...question, timu, options: JSON.stringify(timu) };
          });
          return bodyOf(forged, 10 * forged.length);
        },
        /第1题的选项与题库不符/,
      ],
      [
        'an option taken away',
        () => {
          const { paper, total } = valid();
          // Keeps just the chosen option, so the total is still right and the refusal has to come
          // from the missing options.
          const timu = paper[4].timu.filter((o) => o.selected === true);
          paper[4] = { ...paper[4], timu, options: JSON.stringify(timu) };
          return bodyOf(paper, total);
        },
        /第5题的选项与题库不符/,
      ],
      [
        'a question whose text was changed',
        () => {
          const { paper, total } = valid();
          paper[1] = { ...paper[1], title: '自拟题目' };
          return bodyOf(paper, total);
        },
        /第2题的题目与题库不符/,
      ],
      [
        'an unknown question id',
        () => {
          const { paper, total } = valid();
          paper[3] = { ...paper[3], id: 999_999 };
          return bodyOf(paper, total);
        },
        /第4题不在题库中/,
      ],
      [
        'a question without its id',
        () => {
          const { paper, total } = valid();
          // Drops the id by destructuring; the cast below is needed because rest no longer has the
          // row's type. The server reports a missing id with the same words as an unknown one.
          const { id: _id, ...rest } = paper[0];
          paper[0] = rest as (typeof paper)[number];
          return bodyOf(paper, total);
        },
        /第1题不在题库中/,
      ],
      [
        'a question answered twice',
        () => {
          const { paper, total } = valid();
          // Adds the repeated answer's points, so the claimed score matches the longer paper and
          // repetition is the remaining fault. The expected number 第13题 holds only while the bank
          // has exactly twelve questions, although the first test allows more.
          const again = paper[0].timu.find((o) => o.selected === true)?.score ?? 0;
          return bodyOf([...paper, paper[0]], total + again);
        },
        /第13题与第1题重复/,
      ],
      ['another person’s id', () => bodyOf(valid().paper, valid().total, carer.userInfo.id + 1), /本人/],
      [
        'another person under evaluation',
        () => ({ ...bodyOf(valid().paper, valid().total), evaluationPersonId: carer.userInfo.id + 1 }),
        /本人/,
      ],
    ];

    for (const [name, body, message] of cases) {
      it(`refuses ${name}`, async () => {
        // The body is built here, inside the test, once the hooks have signed in and loaded the
        // rows.
        const reply = await submit(body());
        assert.equal(reply.status, 400, JSON.stringify(reply));
        assert.match(reply.message as string, message);
        assert.match(reply.message as string, /[\u4e00-\u9fff]/);
        // A 400 alone would not show that the row was left out, so the carer's history must also
        // be as long as beforeEach found it.
        assert.equal((await history(carer.token)).length, before);
      });
    }
  });
});
