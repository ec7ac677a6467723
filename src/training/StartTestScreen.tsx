import { useEffect, useRef, useState } from 'react';
import { ScrollView, TouchableOpacity, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { AppAlert } from '../app/widgets/dialogs';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { palette } from '../app/palette';
import { messageOf } from '../service/replies';
import { session } from '../service/session';
import { useQuestionPaper, useStoreResult } from '../data/paperQueries';
import { passes, resultBody, settlePaper } from '../data/paperRecord';
import type { Question, SettledPaper } from '../data/paperRecord';
import { failedReply } from '../data/request';
import { dropTestRun, keepTestRun, useKeptTestRun } from '../data/testRun';
import type { KeptTestRun } from '../data/testRun';
import { TEST_SECONDS, useCountdown } from './countdown';
import { chooseOption } from './paper';
import { PaperFooter } from './PaperFooter';
import { QuestionCard } from './QuestionCard';
import { TestTitleBar } from './TestTitleBar';
import { useReadFeedback } from './useReadFeedback';
import { VerdictBox } from './VerdictBox';

/** The carer's answers to one arrival of the paper, and the question shown. */
type Run = { from: Question[] | undefined; timuList: Question[]; currentIndex: number };

type Props = ScreenProps<'StartTestScreen'>;

/**
 * The timed self-test: one question at a time, a 30-minute countdown that can be paused, the
 * verdict by the pass mark, and the stored result. A run left by a reload (or by the browser's
 * back, and come back to by its forward) is taken up again where it was.
 */
export default function StartTestScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const personId = route.params?.personId;
  const [customerId] = useState(() => session.getState().userInfo?.userInfo.id);
  const kept = useKeptTestRun(customerId, personId);
  // Whether a run is kept is known a moment after opening; until then there is nothing to show.
  if (kept === undefined) {
    return (
      <View style={styles.screen}>
        <StatusBarSpacer color={HEADER_COLOR} />
      </View>
    );
  }
  return <TestRunner navigation={navigation} personId={personId} customerId={customerId} kept={kept} />;
}

function TestRunner({
  navigation,
  personId,
  customerId,
  kept,
}: {
  navigation: Props['navigation'];
  personId: string | number;
  customerId: string | number | undefined;
  kept: KeptTestRun | null;
}) {
  const styles = useStyles();
  const paper = useQuestionPaper({ enabled: kept === null });
  useReadFeedback(paper);
  const [held, setRun] = useState<Run>(() => ({
    from: undefined,
    timuList: kept?.timuList ?? [],
    currentIndex: kept?.currentIndex ?? 0,
  }));
  // A paper that arrived since the answers were last changed replaces them all, question 1 shown.
  const run: Run =
    held.from === paper.data ? held : { from: paper.data, timuList: paper.data ?? [], currentIndex: 0 };
  const { timuList, currentIndex } = run;
  const change = (next: Partial<Run>) => setRun({ ...run, ...next });
  const [verdict, setVerdict] = useState<SettledPaper | null>(null);
  const storing = useStoreResult();
  const commit = useSingleFlight();
  const countdown = useCountdown(
    kept
      ? { left: Math.min(kept.left, TEST_SECONDS), paused: kept.paused }
      : { left: TEST_SECONDS, paused: false },
    () => AppAlert.alert('考试结束'),
  );

  // The run is kept on the device at every change, until the carer leaves it or it is stored.
  const ended = useRef(false);
  const { left, paused } = countdown;
  useEffect(() => {
    if (ended.current || customerId === undefined || timuList.length === 0) return;
    keepTestRun(customerId, { personId, timuList, currentIndex, left, paused });
  }, [customerId, personId, timuList, currentIndex, left, paused]);
  const endRun = () => {
    ended.current = true;
    if (customerId !== undefined) dropTestRun(customerId);
    navigation.goBack();
  };

  const current: Question | undefined = timuList[currentIndex];
  const unreadable = current !== undefined && current.timu.length === 0;
  useEffect(() => {
    if (unreadable) toast.fail('获取题目失败');
  }, [unreadable, currentIndex, timuList]);

  const choose = (optionIndex: number) =>
    change({ timuList: chooseOption(timuList, currentIndex, optionIndex) });

  const showResult = () => {
    const settled = settlePaper(timuList);
    change({ timuList: settled.paper });
    setVerdict(settled);
  };

  const previous = () => {
    if (currentIndex > 0 && timuList.length > 0) change({ currentIndex: currentIndex - 1 });
    else toast.fail('这是第一道题目哦~');
  };

  const next = () => {
    if (timuList.length === 0) return;
    if (currentIndex >= timuList.length - 1) showResult();
    else change({ currentIndex: currentIndex + 1 });
  };

  // A fresh paper replaces every answer; the countdown goes on from where it was.
  const retry = () => {
    setVerdict(null);
    void paper.refetch();
  };

  const commitScore = (settled: SettledPaper) => {
    const body = resultBody(settled, customerId ?? '', personId);
    // A fault in a reply handler goes to the console and no further.
    commit((done) =>
      storing.mutate(body, {
        onSettled: (_reply, error) =>
          safeCall(() => {
            done();
            if (!error) {
              toast.success('提交成功');
              endRun();
              return;
            }
            // The answers stay: "下一题" on the last question opens the verdict again.
            const reply = failedReply(error);
            if (reply) toast.fail(messageOf(reply));
          }),
      }),
    );
  };

  const confirm = () => {
    if (!verdict) return;
    setVerdict(null);
    commitScore(verdict);
  };

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <TestTitleBar
        secondsLeft={countdown.left}
        paused={countdown.paused}
        onBack={endRun}
        onToggle={countdown.toggle}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {current && !unreadable ? <QuestionCard question={current} onChoose={choose} /> : null}
        <View style={styles.buttons}>
          <TouchableOpacity
            style={[styles.button, styles.previous]}
            onPress={() => safeCall(previous)}
            accessibilityRole="button"
            testID="test-previous"
          >
            <Text style={styles.buttonText}>上一题</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.button, styles.next]}
            onPress={() => safeCall(next)}
            accessibilityRole="button"
            testID="test-next"
          >
            <Text style={styles.buttonText}>下一题</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
      <PaperFooter position={currentIndex + 1} count={timuList.length} />
      {verdict ? <VerdictBox passed={passes(verdict.total)} onRetry={retry} onConfirm={confirm} /> : null}
      <Loading />
    </View>
  );
}

/**
 * Button radius is half the height, 44 of 88, which gives fully rounded ends. Both buttons have a
 * fixed width and space-between puts the remaining room in the middle.
 */
const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  body: { flex: 1 },
  content: { paddingBottom: u(40) },
  buttons: {
    marginTop: u(50),
    marginHorizontal: u(30),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  button: {
    width: u(320),
    height: u(88),
    borderRadius: u(44),
    alignItems: 'center',
    justifyContent: 'center',
  },
  previous: { backgroundColor: palette.greyButton },
  next: { backgroundColor: palette.blue },
  buttonText: { fontSize: font(32), color: '#ffffff' },
}));
