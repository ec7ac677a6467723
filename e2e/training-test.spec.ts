import type { APIRequestContext, Page } from '@playwright/test';
import { SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// The competency test end to end. Results are stored, so the journeys run on a stand-in of
// their own, and each journey signs in as a carer no other journey here uses.

type Option = { desc: string; score: number; selected?: boolean };
/**
 * `options` is itself JSON text, an Option array, and needs a parse of its own after the reply's.
 */
type PaperRow = { id: number; title: string; options: string };
/**
 * A question as submitted: `timu` holds the options as objects, with the chosen one marked
 * `selected`.
 */
type SentQuestion = PaperRow & { timu: Option[] };

let standIn: StandIn;

test.beforeAll(async () => {
  standIn = await startStandIn();
});

test.afterAll(async () => {
  // If the start failed there is nothing assigned to stop.
  await standIn?.stop();
});

/** A login of the carer over HTTP: its token and the account's id. */
async function loginOf(request: APIRequestContext, mobile: string): Promise<{ token: string; id: number }> {
  const api = `${standIn.url}/api`;
  await request.post(`${api}/server/userApi/smsVerificationCode?mobile=${mobile}`, { data: { mobile } });
  const login = await request.post(`${api}/server/userApi/codeLogin?mobile=${mobile}&code=${SMS_CODE}`, {
    data: { mobile, password: SMS_CODE },
  });
  const { token, userInfo } = ((await login.json()) as { data: { token: string; userInfo: { id: number } } })
    .data;
  return { token, id: userInfo.id };
}

/** The paper as the backend sends it, read over HTTP with a login of the same carer. */
async function paperRows(request: APIRequestContext, mobile: string): Promise<PaperRow[]> {
  const { token } = await loginOf(request, mobile);
  const reply = await request.get(`${standIn.url}/api/business/questions/query?pageSize=100&paperType=2`, {
    headers: { token },
  });
  return ((await reply.json()) as { rows: PaperRow[] }).rows;
}

/** The option scores of each question in the order the runner shows them. */
const shownScores = (rows: PaperRow[]) =>
  [...rows].reverse().map((row) => (JSON.parse(row.options) as Option[]).map((o) => o.score));

/** Which option to choose on each question for the paper to add up to `target`. */
function choicesFor(scores: number[][], target: number): number[] {
  // Maps each total reachable so far to one list of picks that gives it. With scores [[5, 0], [3,
  // 5]] the first question gives 5:[0] and 0:[1], the second 8:[0,0], 10:[0,1], 3:[1,0] and
  // 5:[1,1], so target 5 returns [1, 1].
  let reachable = new Map<number, number[]>([[0, []]]);
  for (const options of scores) {
    const next = new Map<number, number[]>();
    for (const [total, picks] of reachable) {
      options.forEach((score, k) => {
        // The first way to a total is kept. One list per total is enough, and the map grows with
        // the distinct totals, not with every combination of options.
        if (!next.has(total + score)) next.set(total + score, [...picks, k]);
      });
    }
    reachable = next;
  }
  const picks = reachable.get(target);
  // Reached when the seeded scores change so that no combination gives the target.
  if (!picks) throw new Error(`the paper cannot add up to ${target}`);
  return picks;
}

async function openIntro(page: Page, mobile: string): Promise<void> {
  await openLoginForm(page, standIn.url);
  await signIn(page, mobile);
  await page.getByTestId('tab-CarerMinePage').click();
  await page.getByTestId('menu-examination').click();
  await expect(page.getByText('护理测试题')).toBeVisible();
}

const countdownText = (page: Page) => page.getByTestId('test-countdown-text');
async function secondsLeft(page: Page): Promise<number> {
  // "29:57" gives 1797. The paused label holds no time, so reading it then throws instead of
  // returning a wrong number.
  const [, m, s] = /(\d\d):(\d\d)/.exec((await countdownText(page).textContent()) ?? '') ?? [];
  if (m === undefined) throw new Error('the countdown shows no time');
  return Number(m) * 60 + Number(s);
}
const questionTitle = (page: Page) => page.getByTestId('question-title');
const option = (page: Page, k: number) => page.getByTestId(`question-option-${k}`);
const footer = (page: Page) => page.getByTestId('paper-count');

async function startRunner(page: Page, count: number): Promise<void> {
  await page.getByText('开始测试').click();
  await expect(footer(page)).toHaveText(`1/${count}`);
  // Callers click straight away, so the loading indicator must be gone first.
  await expect(page.getByTestId('easy-loading')).toBeHidden();
}

/** Answers the whole paper from question 1 with the given choices and opens the verdict. */
async function answerAll(page: Page, titles: string[], picks: number[]): Promise<void> {
  for (const [i, k] of picks.entries()) {
    // Waiting for the title proves the page has moved on; otherwise a pick could land on the
    // question before. The press after the last question opens the verdict.
    await expect(questionTitle(page)).toHaveText(titles[i]);
    await option(page, k).click();
    await page.getByText('下一题').click();
  }
  await expect(page.getByTestId('verdict-box')).toBeVisible();
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('the intro shows the carer, leads to an empty history and opens the paper last question first', async ({
  page,
  request,
}) => {
  const mobile = '13900000007';
  const rows = await paperRows(request, mobile);
  await openIntro(page, mobile);
  await expect(page.getByTestId('examination-name')).toHaveText('郑丽');
  await expect(page.getByText('参考人员:郑丽')).toBeVisible();
  await expect(page.getByTestId('examination-photo').locator('img')).toHaveAttribute(
    'src',
    `${standIn.url}/oss/tolvane-dev/seed/avatar-2.png`,
  );
  await shot(page, 'intro');

  await page.getByText('成绩单').click();
  await expect(page.getByText('暂时没有数据哦~')).toBeVisible();
  await shot(page, 'history-empty');
  await page.getByText('返回', { exact: true }).click();

  await startRunner(page, rows.length);
  // The backend's last row is question 1.
  await expect(questionTitle(page)).toHaveText(rows[rows.length - 1].title);
  await expect(option(page, 0)).toHaveAttribute('aria-checked', 'true');
  await expect(option(page, 1)).toHaveAttribute('aria-checked', 'false');
  await expect(countdownText(page)).toHaveText(/^倒计时 (30:00|29:5\d)$/);
  // Retries until the clock has left 30:00, which proves that it runs. Readings from 29:59 down to
  // 29:50 match.
  await expect(countdownText(page)).toHaveText(/^倒计时 29:5\d$/);
  await shot(page, 'runner');

  // Pausing holds the second; resuming goes on from it.
  const before = await secondsLeft(page);
  await page.getByTestId('test-countdown').click();
  await expect(countdownText(page)).toHaveText('恢复考试');
  // Long enough to tell a held clock from a running one: 2.5 s of running would cost at least two
  // seconds, and the check below allows one.
  await page.waitForTimeout(2500);
  await expect(countdownText(page)).toHaveText('恢复考试');
  await page.getByTestId('test-countdown').click();
  const after = await secondsLeft(page);
  // A tick may fall between reading the time and pressing pause, never two.
  expect(before - after).toBeGreaterThanOrEqual(0);
  expect(before - after).toBeLessThanOrEqual(1);
});

test('choices stay, the verdict follows the 80 mark, "返回重做" starts afresh and results are stored', async ({
  page,
  request,
  consoleErrors,
}) => {
  const mobile = '13900000002';
  const rows = await paperRows(request, mobile);
  const scores = shownScores(rows);
  const titles = [...rows].reverse().map((row) => row.title);
  await openIntro(page, mobile);
  await startRunner(page, rows.length);

  // Going back from question 1 shows a notice and stays there, so the choice that follows is made
  // on question 1.
  await page.getByText('上一题').click();
  await expect(page.getByText('这是第一道题目哦~')).toBeVisible();

  // A choice stays when moving on and back.
  await option(page, 2).click();
  await page.getByText('下一题').click();
  await expect(footer(page)).toHaveText(`2/${rows.length}`);
  await page.getByText('上一题').click();
  await expect(option(page, 2)).toHaveAttribute('aria-checked', 'true');
  await expect(option(page, 0)).toHaveAttribute('aria-checked', 'false');

  // One point short of the mark fails.
  await answerAll(page, titles, choicesFor(scores, 79));
  await expect(page.getByTestId('verdict-text')).toHaveText('成绩不合格');
  await expect(page.getByTestId('verdict-fail-picture')).toBeVisible();
  await shot(page, 'verdict-fail');

  // A fresh paper: question 1, first options chosen, the countdown not started again.
  await page.waitForTimeout(1100);
  const running = await secondsLeft(page);
  // Guards the comparison after the redo: had the clock still read 1800, a restart to 30:00 would
  // pass that check unnoticed.
  expect(running).toBeLessThan(1800);
  await page.getByText('返回重做').click();
  await expect(page.getByTestId('verdict-box')).toBeHidden();
  await expect(footer(page)).toHaveText(`1/${rows.length}`);
  await expect(questionTitle(page)).toHaveText(titles[0]);
  await expect(option(page, 0)).toHaveAttribute('aria-checked', 'true');
  expect(await secondsLeft(page)).toBeLessThanOrEqual(running);

  // Exactly the mark passes, and "确认结果" stores the answered paper.
  const picks = choicesFor(scores, 80);
  await answerAll(page, titles, picks);
  await expect(page.getByTestId('verdict-text')).toHaveText('成绩合格');
  await expect(page.getByTestId('verdict-pass-picture')).toBeVisible();
  await shot(page, 'verdict-pass');
  // The wait is set up before the click and awaited after it, so a request sent at once is not
  // missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/server/paper/create'));
  await page.getByText('确认结果').click();
  const body = (await sent).postDataJSON() as { answerDetail: string; score: number };
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByText('护理测试题')).toBeVisible();
  expect(body.score).toBe(80);
  // The answers travel as JSON text inside the JSON body, hence the second parse.
  const detail = JSON.parse(body.answerDetail) as SentQuestion[];
  // Questions are sent in the order shown, the reverse of the backend's.
  expect(detail.map((q) => q.title)).toEqual(titles);
  detail.forEach((question, i) => {
    // The text in `options` must carry the same selection marks as `timu`.
    expect(JSON.parse(question.options)).toEqual(question.timu);
    // Exactly the picked option is marked: pick 2 of four expects [false, false, true, false]. A
    // missing mark counts as not selected.
    expect(question.timu.map((o) => o.selected === true)).toEqual(scores[i].map((_, k) => k === picks[i]));
  });

  // Untouched, the paper counts with every first option.
  await startRunner(page, rows.length);
  // One press per question, the last of which opens the verdict. The first options of the seeded
  // paper add up to less than 80, so it fails.
  for (let i = 0; i < rows.length; i++) await page.getByText('下一题').click();
  await expect(page.getByTestId('verdict-text')).toHaveText('成绩不合格');
  await page.getByText('确认结果').click();
  await expect(page.getByText('护理测试题')).toBeVisible();

  await page.getByText('成绩单').click();
  // Two entries from three finished papers: the 79 one ended with "返回重做" and was never confirmed,
  // so it was not stored.
  await expect(page.getByTestId('history-entry')).toHaveCount(2);
  // Newest first: the untouched paper, then the one with 80.
  await expect(page.getByTestId('history-verdict')).toHaveText(['不合格', '合格']);
  await expect(page.getByTestId('history-name')).toHaveText(['陈美玲', '陈美玲']);
  await shot(page, 'history');
  // Checked last, so that errors from the whole journey count.
  expect(consoleErrors).toEqual([]);
});

test('leaving by the back arrow stores nothing', async ({ page, request }) => {
  const mobile = '13900000008';
  const rows = await paperRows(request, mobile);
  await openIntro(page, mobile);
  await startRunner(page, rows.length);
  // An answer is given first, so there is something that leaving could wrongly store.
  await option(page, 1).click();
  await page.getByText('下一题').click();
  await page.getByTestId('test-back').click();
  await expect(page.getByText('护理测试题')).toBeVisible();
  // A count of zero also rules out a hidden element: the runner has to be gone from the page, not
  // merely covered by the intro.
  await expect(page.getByTestId('test-countdown')).toHaveCount(0);
  await page.getByText('成绩单').click();
  await expect(page.getByText('暂时没有数据哦~')).toBeVisible();
});

test('a reload, or back and forward, goes on with the run; "开始测试" and another account start afresh', async ({
  page,
  request,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  const mobile = '13900000005';
  const rows = await paperRows(request, mobile);
  const { id } = await loginOf(request, mobile);
  const titles = [...rows].reverse().map((row) => row.title);
  const papersRead: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith('/business/questions/query')) papersRead.push(sent.url());
  });
  await openIntro(page, mobile);
  await startRunner(page, rows.length);
  expect(papersRead).toHaveLength(1);

  // Question 1 answered with its second option, question 2 with its third, now on question 3.
  await option(page, 1).click();
  await page.getByText('下一题').click();
  await option(page, 2).click();
  await page.getByText('下一题').click();
  await expect(footer(page)).toHaveText(`3/${rows.length}`);
  await expect(countdownText(page)).toHaveText(/^倒计时 29:5[0-7]$/);
  const before = await secondsLeft(page);

  await page.reload();
  await expect(footer(page)).toHaveText(`3/${rows.length}`, { timeout: 15_000 });
  await expect(questionTitle(page)).toHaveText(titles[2]);
  const after = await secondsLeft(page);
  // The count stood still while the page was away and goes on from there.
  expect(before - after).toBeGreaterThanOrEqual(0);
  expect(before - after).toBeLessThanOrEqual(3);
  await expect.poll(() => secondsLeft(page)).toBeLessThan(after);
  await page.getByText('上一题').click();
  await expect(option(page, 2)).toHaveAttribute('aria-checked', 'true');
  await page.getByText('上一题').click();
  await expect(questionTitle(page)).toHaveText(titles[0]);
  await expect(option(page, 1)).toHaveAttribute('aria-checked', 'true');
  await expect(option(page, 0)).toHaveAttribute('aria-checked', 'false');

  // The browser's back closes the runner (below it, after a reload, is the frame); its forward
  // brings the same run back.
  await page.goBack();
  await expect(page.getByTestId('test-countdown')).toHaveCount(0);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await page.goForward();
  await expect(footer(page)).toHaveText(`1/${rows.length}`);
  await expect(option(page, 1)).toHaveAttribute('aria-checked', 'true');
  expect(papersRead).toHaveLength(1);

  // Left by its back arrow, the run is over: "开始测试" draws a new paper from question 1.
  await page.getByTestId('test-back').click();
  await expect(page.getByTestId('test-countdown')).toHaveCount(0);
  await page.getByTestId('tab-CarerMinePage').click();
  await page.getByTestId('menu-examination').click();
  await startRunner(page, rows.length);
  expect(papersRead).toHaveLength(2);
  await expect(option(page, 0)).toHaveAttribute('aria-checked', 'true');
  await option(page, 1).click();
  await page.getByText('下一题').click();
  await expect(footer(page)).toHaveText(`2/${rows.length}`);

  // Another carer signed in on the same browser, at an address with this carer's id, finds a new
  // run: nothing of the first carer's run shows.
  await page.goto(`${standIn.url}/carer/tests/${id}`);
  await expect(footer(page)).toHaveText(`2/${rows.length}`, { timeout: 15_000 });
  await page.goto(`${standIn.url}/carer/me`);
  await page.getByTestId('menu-logout').filter({ visible: true }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await signIn(page, '13900000006');
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await page.goto(`${standIn.url}/carer/tests/${id}`);
  await expect(footer(page)).toHaveText(`1/${rows.length}`, { timeout: 15_000 });
  await expect(questionTitle(page)).toHaveText(titles[0]);
  await expect(option(page, 0)).toHaveAttribute('aria-checked', 'true');
  expect(await secondsLeft(page)).toBeGreaterThan(1790);
  expect(consoleErrors).toEqual([]);
});
