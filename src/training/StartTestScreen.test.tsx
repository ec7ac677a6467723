/*
 * Exercises the timed self-test from outside, pressing what is on the screen and answering its
 * requests through a fake backend. Time is faked as well, so the countdown moves only when a
 * helper advances it. A typical case opens the runner, answers the waiting paper request, presses
 * its way on and then checks the screen, the toasts or the request sent. The backend is made anew
 * and the signed-in account set before each case, and the paper's scores are chosen so that one
 * changed answer turns a pass into a fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetDialogs } from '../app/widgets/dialogs';
import { EasyLoading, Loading, resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { session } from '../service/session';
import type { SessionState } from '../service/session';
import { fakeBackend } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import { paperKeys } from '../data/paperQueries';
import type { Question } from '../data/paperRecord';
import { dropTestRun } from '../data/testRun';
import ExaminationScreen from './ExaminationScreen';
import StartTestScreen from './StartTestScreen';

const PAPER = '/business/questions/query';
const COMMIT = '/server/paper/create';

/**
 * The carer tests themselves, so both ids are 5. They travel separately: the account id comes from
 * the session and picks the kept run, while the person id comes in as a route parameter.
 */
const CARER_ID = 5;
const PERSON_ID = 5;

/**
 * Builds the options field as JSON text, the form a row carries it in. For example, options(30,
 * 29) gives two entries, "0号答案" with 30 points and "1号答案" with 29.
 */
const options = (...scores: number[]) =>
  JSON.stringify(scores.map((score, i) => ({ desc: `${i}号答案`, score })));

// As the backend sends it: the last row is shown first. Untouched, the paper adds up to exactly 80.
const PAPER_ROWS = [
  { id: 1, title: '甲题', options: options(20, 0) },
  { id: 2, title: '乙题', options: options(30, 0) },
  { id: 3, title: '丙题', options: options(30, 29) },
];

let backend: FakeBackend;

beforeEach(() => {
  // The clock is faked before anything renders, so the countdown's interval is created on it and
  // tick can drive it.
  jest.useFakeTimers();
  backend = fakeBackend();
  // Every case starts a run of its own.
  dropTestRun(CARER_ID);
  // Only getState is replaced, and restoreAllMocks puts it back afterwards. The cast is needed
  // because just the listed fields are given.
  jest.spyOn(session, 'getState').mockReturnValue({
    userInfo: { token: 'tok', userInfo: { id: CARER_ID, trueName: '陈美玲' } },
    storeInfo: null,
    indexAds: [],
  } as SessionState);
});

afterEach(() => {
  backend.restore();
  resetDialogs();
  resetLoadingRegistry();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Opens the runner from the test intro, as the app does, once it has looked for a kept run. */
async function renderRunner() {
  // Starting on the intro puts a screen beneath the runner, so goBack has somewhere to land and
  // the cases can check for it.
  const app = renderApp({ StartTestScreen }, 'ExaminationScreen');
  act(() => app.navigation.navigate('StartTestScreen', { personId: PERSON_ID }));
  // Lets the pending promises settle. Until the lookup of a kept run has answered, the runner
  // draws nothing but the status bar, and no control could be found.
  await act(async () => undefined);
  return app;
}

// The loading overlay covers the screen until it has faded away; well under a second, so the
// countdown's seconds stay where the tests expect them.
const FADE_MS = 250;

/**
 * Answers a request and then lets the overlay fade, since press does not find elements hidden
 * beneath it. The extra 250 ms also runs on the countdown's clock: with a 65 s tick it makes 65.25
 * s, which still counts as 65 whole seconds.
 */
async function answerWaiting(path: string, reply: unknown) {
  await backend.answer(path, reply);
  act(() => jest.advanceTimersByTime(FADE_MS));
}

/** Answers the waiting question request. */
const answerPaper = (reply: unknown = { status: 200, rows: PAPER_ROWS, total: 3 }) =>
  answerWaiting(PAPER, reply);
const answerCommit = (reply: unknown) => answerWaiting(COMMIT, reply);
/** Lets a request that a press started leave (actions start their work a few promise turns later). */
const started = () => act(async () => undefined);
const toasts = () => backend.toasts;

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
// What the screen shows, also while the loading overlay lies over it.
const shown = { includeHiddenElements: true };
/**
 * Reading children as a string works only while the element has a single string as its child.
 * Splitting the text into several pieces would turn it into an array and break these helpers.
 */
const questionTitle = () => screen.getByTestId('question-title', shown).props.children as string;
const footer = () => screen.getByTestId('paper-count', shown).props.children as string;
const timeText = () => screen.getByTestId('test-countdown-text', shown).props.children as string;
const chosen = (index: number) =>
  screen.getByTestId(`question-option-${index}`).props.accessibilityState?.checked as boolean;
const failToasts = () =>
  toasts()
    .filter((t) => t.kind === 'fail')
    .map((t) => t.text);
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

/** Presses "下一题" through the rest of the paper to the verdict. */
function toVerdict() {
  // Three presses are enough from any question of the three-question paper: from question 1, two
  // move on and the third opens the verdict. The loop stops as soon as the box is there, so from
  // the last question a single press is made.
  for (let i = 0; i < 3 && !screen.queryByTestId('verdict-box'); i++) press('test-next');
  return screen.getByTestId('verdict-text').props.children as string;
}

describe('the paper', () => {
  it('asks for the competency paper and shows the last question received as question 1', async () => {
    await renderRunner();
    const asked = backend.last(PAPER);
    expect([asked.method, asked.query]).toEqual(['GET', { pageSize: '100', paperType: '2' }]);
    // Before the paper arrives the list is empty and the index is 0, so the footer shows position
    // 0 + 1 over a count of 0.
    expect(footer()).toBe('1/0');
    expect(screen.queryByTestId('question-card', shown)).toBeNull();
    await answerPaper();
    expect(questionTitle()).toBe('丙题');
    expect(footer()).toBe('1/3');
    // Nothing has been pressed yet: the first option of a question starts out chosen.
    expect([chosen(0), chosen(1)]).toEqual([true, false]);
  });

  it('refuses to go back from question 1 and keeps choices when moving back and forth', async () => {
    await renderRunner();
    await answerPaper();
    press('test-previous');
    expect(failToasts()).toEqual(['这是第一道题目哦~']);
    press('question-option-1');
    expect([chosen(0), chosen(1)]).toEqual([false, true]);
    press('test-next');
    expect([questionTitle(), footer()]).toEqual(['乙题', '2/3']);
    expect(chosen(0)).toBe(true);
    press('test-previous');
    expect(questionTitle()).toBe('丙题');
    expect([chosen(0), chosen(1)]).toEqual([false, true]);
  });

  it('shows a refusal of the paper, and then "下一题" has nothing to go to', async () => {
    await renderRunner();
    await answerPaper({ status: 500, message: '题库维护中' });
    expect(failToasts()).toEqual(['题库维护中']);
    expect(footer()).toBe('1/0');
    // With an empty list the press returns early. Otherwise it would settle a paper without
    // questions and show a verdict for it.
    press('test-next');
    expect(screen.queryByTestId('verdict-box')).toBeNull();
    expect(footer()).toBe('1/0');
  });

  it('says so when a question cannot be drawn, and still lets the carer past it', async () => {
    await renderRunner();
    // The broken row is added last, so it is shown as question 1. Its options text cannot be
    // parsed, which leaves the question without options; the runner then shows the toast and no
    // card.
    await answerPaper({ status: 200, rows: [...PAPER_ROWS, { id: 4, title: '坏题', options: '{' }] });
    expect(failToasts()).toEqual(['获取题目失败']);
    expect(screen.queryByTestId('question-card')).toBeNull();
    press('test-next');
    expect(questionTitle()).toBe('丙题');
  });
});

describe('the verdict', () => {
  // The first options add up to 30 + 30 + 20 = 80, which passes. Choosing the second option of 丙题
  // swaps 30 for 29, and the total of 79 fails, so the two rows sit on either side of the pass
  // mark.
  it.each`
    change                     | verdict         | picture
    ${null}                    | ${'成绩合格'}   | ${'verdict-pass-picture'}
    ${'丙题 to its 29 points'} | ${'成绩不合格'} | ${'verdict-fail-picture'}
  `(
    'an untouched paper of 80 points, or with $change, gives $verdict',
    async ({ change, verdict, picture }) => {
      await renderRunner();
      await answerPaper();
      if (change) press('question-option-1');
      expect(toVerdict()).toBe(verdict);
      expect(screen.getByTestId(picture)).toBeTruthy();
    },
  );

  it('"确认结果" stores the answered paper, the total and both ids, then closes the screen', async () => {
    const app = await renderRunner();
    await answerPaper();
    press('question-option-1');
    toVerdict();
    press('verdict-confirm');
    expect(screen.queryByTestId('verdict-box')).toBeNull();
    // The request leaves a few promise turns after the press, so looking at the backend at once
    // would find none.
    await started();
    expect(backend.to(COMMIT).map((r) => r.method)).toEqual(['POST']);
    const body = backend.last(COMMIT).body as Record<string, unknown>;
    expect(body).toMatchObject({ answerPersonId: CARER_ID, evaluationPersonId: PERSON_ID, score: 79 });
    const detail = JSON.parse(body.answerDetail as string) as Question[];
    // The stored order is the order shown, the reverse of the rows received.
    expect(detail.map((q) => q.title)).toEqual(['丙题', '乙题', '甲题']);
    // Each question carries its options twice, as text and as a parsed list. Both have to include
    // the carer's choice, so the text must have been written again from the list.
    for (const question of detail) expect(JSON.parse(question.options)).toEqual(question.timu);
    expect(detail.map((q) => q.timu.map((o) => o.selected))).toEqual([
      [false, true],
      [true, false],
      [true, false],
    ]);
    await answerCommit({ status: 200, message: '提交成功' });
    expect(toasts()).toContainEqual(expect.objectContaining({ kind: 'success', text: '提交成功' }));
    expect(app.top().name).toBe('ExaminationScreen');
  });

  it('keeps the answers after a refused store, so the verdict can be reached and sent again', async () => {
    const app = await renderRunner();
    await answerPaper();
    press('question-option-1');
    toVerdict();
    press('verdict-confirm');
    await answerCommit({ status: 400, message: '成绩与答题详情不符' });
    expect(failToasts()).toEqual(['成绩与答题详情不符']);
    expect(app.top().name).toBe('StartTestScreen');
    // Confirming closed the verdict but left the run on its last question, so one press of "下一题"
    // settles the paper again. The total stays 79, as the second request below confirms.
    expect(toVerdict()).toBe('成绩不合格');
    press('verdict-confirm');
    await started();
    expect(backend.to(COMMIT)).toHaveLength(2);
    expect((backend.last(COMMIT).body as { score: number }).score).toBe(79);
  });

  it.each`
    reply                                             | readAgain
    ${{ status: 200 }}                                | ${true}
    ${{ status: 400, message: '成绩与答题详情不符' }} | ${false}
  `(
    'a store answered $reply.status marks the results to be read again: $readAgain',
    async ({ reply, readAgain }) => {
      const app = await renderRunner();
      // The results are put in the cache first because an entry that was never there has no state
      // to be marked as invalidated.
      app.queryClient.setQueryData(paperKeys.results, []);
      await answerPaper();
      toVerdict();
      press('verdict-confirm');
      await answerCommit(reply);
      expect(app.queryClient.getQueryState(paperKeys.results)?.isInvalidated).toBe(readAgain);
    },
  );

  it('"返回重做" loads a fresh paper with first options chosen while the countdown goes on', async () => {
    await renderRunner();
    await answerPaper();
    press('question-option-1');
    press('test-next');
    tick(10);
    toVerdict();
    tick(5);
    press('verdict-retry');
    expect(screen.queryByTestId('verdict-box')).toBeNull();
    expect(backend.to(PAPER)).toHaveLength(2);
    await answerPaper();
    expect([questionTitle(), footer()]).toEqual(['丙题', '1/3']);
    expect([chosen(0), chosen(1)]).toEqual([true, false]);
    // The 10 s before the verdict and the 5 s while it was open both count: 1800 - 15 = 1785 s, or
    // 29:45. The two fades add only half a second, too little for another step.
    expect(timeText()).toBe('倒计时 29:45');
  });
});

describe('the countdown', () => {
  it('opens at 30:00 and shows 29:59 a second later, before any question arrived', async () => {
    await renderRunner();
    expect(timeText()).toBe('倒计时 30:00');
    tick(1);
    expect(timeText()).toBe('倒计时 29:59');
  });

  it('pauses to "恢复考试" and resumes from the same second, the paper answerable meanwhile', async () => {
    await renderRunner();
    await answerPaper();
    // Leaves 725 s on the clock, which is 12 × 60 + 5.
    tick(1800 - 725);
    expect(timeText()).toBe('倒计时 12:05');
    press('test-countdown');
    expect(timeText()).toBe('恢复考试');
    // These 90 s pass while the count is paused, so they must not show once it resumes.
    tick(90);
    press('question-option-1');
    expect(chosen(1)).toBe(true);
    press('test-countdown');
    expect(timeText()).toBe('倒计时 12:05');
    tick(1);
    expect(timeText()).toBe('倒计时 12:04');
  });

  it('at 00:00 shows "考试结束" once and still lets the carer answer and submit', async () => {
    const app = await renderRunner();
    await answerPaper();
    // Stops one second short of 1800, to show that the alert does not come early.
    tick(1799);
    expect(screen.queryByText('考试结束')).toBeNull();
    tick(1);
    expect(timeText()).toBe('倒计时 00:00');
    // A further minute must neither take the count below zero nor raise a second alert.
    tick(60);
    expect(screen.getAllByText('考试结束')).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('考试结束')).toBeNull();
    expect(timeText()).toBe('倒计时 00:00');
    press('test-countdown');
    expect(timeText()).toBe('恢复考试');
    press('question-option-1');
    expect(toVerdict()).toBe('成绩不合格');
    press('verdict-confirm');
    await answerCommit({ status: 200 });
    expect(app.top().name).toBe('ExaminationScreen');
  });

  it('shows "考试结束" over an open verdict', async () => {
    await renderRunner();
    await answerPaper();
    // 1790 s and the later 10 s make the full 1800, so the time runs out while the verdict is
    // open.
    tick(1790);
    toVerdict();
    tick(10);
    expect(screen.getByTestId('verdict-box')).toBeTruthy();
    expect(screen.getByText('考试结束')).toBeTruthy();
  });
});

describe('leaving', () => {
  it('by the back arrow stores nothing, and closing the screen stops its timer', async () => {
    // The spies go in before the runner renders, or the call that creates its interval would be
    // missed.
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    const app = await renderRunner();
    // The countdown's interval is picked out by its period of 1000 ms. Calls and results share
    // their indexes, so the same position gives the timer's handle.
    const everySecond = setInterval.mock.calls.findIndex(([, ms]) => ms === 1000);
    expect(everySecond).toBeGreaterThanOrEqual(0);
    const timer = setInterval.mock.results[everySecond].value as unknown;
    await answerPaper();
    press('question-option-1');
    press('test-next');
    // Choosing an option and moving on must leave the one interval running.
    expect(clearInterval).not.toHaveBeenCalledWith(timer);
    press('test-back');
    // Going back closes the screen, and with it goes its timer.
    expect(app.top().name).toBe('ExaminationScreen');
    expect(screen.queryByTestId('test-countdown-text', shown)).toBeNull();
    expect(clearInterval).toHaveBeenCalledWith(timer);
    expect(backend.to(COMMIT)).toHaveLength(0);
  });

  it('ignores the answer to a store sent before the back arrow closed the screen', async () => {
    const app = await renderRunner();
    await answerPaper();
    toVerdict();
    press('verdict-confirm');
    await started();
    // A press that gets past the loading overlay.
    fireEvent.press(screen.getByTestId('test-back', shown));
    await answerCommit({ status: 200, message: '提交成功' });
    // A late "提交成功" would close the intro as well.
    expect(app.top().name).toBe('ExaminationScreen');
    // The query library does not run callbacks passed to mutate once the component that sent it
    // has unmounted, so neither the toast nor the second goBack happens.
    expect(toasts()).toEqual([]);
  });

  it("lets a paper that arrives after it closed leave the next screen's loading overlay alone", async () => {
    const { unmount } = await renderRunner();
    unmount();
    // Stands for the next screen, whose overlay is opened on its own account. The runner's paper
    // request is still waiting and is answered only after that.
    render(<Loading />);
    act(() => EasyLoading.show());
    await answerPaper();
    expect(EasyLoading.isShown()).toBe(true);
  });
});

describe('a run kept on the device', () => {
  /** A run three questions in: 丙题 answered with its second option, now on 乙题, 65 s gone. */
  async function runUnderWay() {
    const app = await renderRunner();
    await answerPaper();
    press('question-option-1');
    press('test-next');
    tick(65);
    return app;
  }
  /** The page goes (a reload) and the runner opens again from its address. */
  async function reload(
    app: Awaited<ReturnType<typeof renderRunner>>,
    personId: string | number = PERSON_ID,
  ) {
    // Unmounting does not pass through the runner's back handler, so the kept run stays on the
    // device, as it does when a page is reloaded.
    app.unmount();
    // A parameter read from an address is text, so the run kept for person 5 has to be found again
    // for "5".
    const again = renderApp({ StartTestScreen }, 'StartTestScreen', { personId: String(personId) });
    await act(async () => undefined);
    return again;
  }

  it('after a reload goes on with the same paper, answers, question and time, reading no new paper', async () => {
    const app = await runUnderWay();
    await reload(app);
    // The one request is from before the reload: the paper query is enabled only when no kept run
    // was found.
    expect(backend.to(PAPER)).toHaveLength(1);
    // The index of 1 shows as 2/3, and 1800 - 65 = 1735 s is 28:55.
    expect([questionTitle(), footer(), timeText()]).toEqual(['乙题', '2/3', '倒计时 28:55']);
    press('test-previous');
    expect([chosen(0), chosen(1)]).toEqual([false, true]);
    tick(1);
    expect(timeText()).toBe('倒计时 28:54');
    // The kept answers are the ones stored.
    expect(toVerdict()).toBe('成绩不合格');
    press('verdict-confirm');
    await started();
    // The person id goes out as the text the address gave.
    expect(backend.last(COMMIT).body).toMatchObject({ score: 79, evaluationPersonId: String(PERSON_ID) });
  });

  it('keeps a paused count paused, and "返回重做" still draws a fresh paper', async () => {
    const app = await runUnderWay();
    press('test-countdown');
    await reload(app);
    expect(timeText()).toBe('恢复考试');
    tick(30);
    press('test-countdown');
    expect(timeText()).toBe('倒计时 28:55');

    toVerdict();
    press('verdict-retry');
    // After a reload the paper query is disabled, but an explicit refetch still runs. When its
    // data arrives it differs from what the resumed answers came from, so it replaces them and
    // shows question 1.
    expect(backend.to(PAPER)).toHaveLength(2);
    await answerPaper();
    expect([questionTitle(), footer(), chosen(0)]).toEqual(['丙题', '1/3', true]);
  });

  // Each way the run ends, and each account or person it is not the run of: a new run, from a new
  // paper, question 1 and the full time.
  type App = Awaited<ReturnType<typeof renderRunner>>;
  // The same person id under a different account: kept runs are looked up by account, so this one
  // must not be offered the first carer's answers.
  const anotherAccount = { token: 'tok2', userInfo: { id: CARER_ID + 1, trueName: '郑丽' } };
  // Each entry gives a name and a step that ends the run and leaves the runner open again, so the
  // checks after it can be the same for all of them.
  it.each<[string, (app: App) => Promise<unknown>]>([
    ['the back arrow closed it', (app) => (press('test-back'), reload(app))],
    [
      'its result was stored',
      async (app) => {
        toVerdict();
        press('verdict-confirm');
        await answerCommit({ status: 200 });
        return reload(app);
      },
    ],
    [
      '"开始测试" was pressed on the intro',
      async (app) => {
        app.unmount();
        // The intro is rendered from its real component here, because it is its own start handler
        // that drops the kept run.
        renderApp({ ExaminationScreen, StartTestScreen }, 'ExaminationScreen');
        fireEvent.press(screen.getByText('开始测试'));
        await act(async () => undefined);
      },
    ],
    [
      'another account signed in on the device',
      (app) => {
        jest.mocked(session.getState).mockReturnValue({
          userInfo: anotherAccount,
          storeInfo: null,
          indexAds: [],
        } as SessionState);
        return reload(app);
      },
    ],
    ["the address names another person's id", (app) => reload(app, 9)],
  ])('starts a new run once %s', async (_how, end) => {
    // The run is taken up again after a reload, until then.
    const app = await reload(await runUnderWay());
    // Shows that the run really was resumable just before the ending step, so the fresh start
    // below can be put down to that step.
    expect(footer()).toBe('2/3');
    await end(app);
    // One request is from the first run and one from the new run; the reload in between sent none.
    expect(backend.to(PAPER)).toHaveLength(2);
    expect([footer(), timeText()]).toEqual(['1/0', '倒计时 30:00']);
    await answerPaper();
    expect([questionTitle(), chosen(0), chosen(1)]).toEqual(['丙题', true, false]);
  });
});
