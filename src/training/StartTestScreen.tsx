import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, u } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { AppAlert } from '../app/widgets/dialogs';
import { EasyLoading, Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { Api } from '../service/endpoints';
import { isOk, listOf, messageOf } from '../service/replies';
import { Request } from '../service/request';
import { session } from '../service/session';
import { TEST_SECONDS, useCountdown } from './countdown';
import { chooseOption, passes, readPaper, resultBody, settlePaper } from './paper';
import type { Question, SettledPaper } from './paper';
import { PaperFooter } from './PaperFooter';
import { QuestionCard } from './QuestionCard';
import { TestTitleBar } from './TestTitleBar';
import { VerdictBox } from './VerdictBox';

/** The competency test's question paper. */
const PAPER_TYPE = 2;
const PAPER_PAGE_SIZE = 100;

/**
 * The timed self-test: one question at a time, a 30-minute countdown that can be paused, the
 * verdict by the pass mark, and the stored result.
 */
export default function StartTestScreen({ navigation, route }: ScreenProps<'StartTestScreen'>) {
  const personId = route.params?.personId;
  const [customerId] = useState(() => session.getState().userInfo?.userInfo.id);
  const [timuList, setTimuList] = useState<Question[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [verdict, setVerdict] = useState<SettledPaper | null>(null);
  // Replies that arrive after the screen closed change nothing, not even another screen's overlay.
  const mounted = useRef(false);
  const commit = useSingleFlight();
  const countdown = useCountdown(TEST_SECONDS, () => AppAlert.alert('考试结束'));

  const getTimuList = useCallback(() => {
    Request.requestGet(
      Api().TIMU,
      { pageSize: PAPER_PAGE_SIZE, paperType: PAPER_TYPE },
      navigation,
      (reply) => {
        if (!mounted.current) return;
        EasyLoading.dismiss();
        if (!reply) return;
        if (!isOk(reply)) {
          toast.fail(messageOf(reply));
          return;
        }
        const rows = listOf(reply, 'rows', 'the question paper');
        if (rows === null) return;
        setTimuList(readPaper(rows));
        setCurrentIndex(0);
      },
    );
  }, [navigation]);

  useEffect(() => {
    mounted.current = true;
    EasyLoading.show();
    getTimuList();
    return () => {
      mounted.current = false;
    };
  }, [getTimuList]);

  const current: Question | undefined = timuList[currentIndex];
  const unreadable = current !== undefined && current.timu.length === 0;
  useEffect(() => {
    if (unreadable) toast.fail('获取题目失败');
  }, [unreadable, currentIndex, timuList]);

  const choose = (optionIndex: number) =>
    setTimuList((paper) => chooseOption(paper, currentIndex, optionIndex));

  const showResult = () => {
    const settled = settlePaper(timuList);
    setTimuList(settled.paper);
    setVerdict(settled);
  };

  const previous = () => {
    if (currentIndex > 0 && timuList.length > 0) setCurrentIndex(currentIndex - 1);
    else toast.fail('这是第一道题目哦~');
  };

  const next = () => {
    if (timuList.length === 0) return;
    if (currentIndex >= timuList.length - 1) showResult();
    else setCurrentIndex(currentIndex + 1);
  };

  // A fresh paper replaces every answer; the countdown goes on from where it was.
  const retry = () => {
    setVerdict(null);
    EasyLoading.show();
    getTimuList();
  };

  const commitScore = (settled: SettledPaper) => {
    const body = resultBody(settled, customerId ?? '', personId);
    commit((done) =>
      Request.requestPostWithJson(Api().PAPER_CREATE, body, navigation, (reply) => {
        if (!mounted.current) return;
        done();
        if (!reply) return;
        if (isOk(reply)) {
          toast.success('提交成功');
          navigation.goBack();
        } else {
          // The answers stay: "下一题" on the last question opens the verdict again.
          toast.fail(messageOf(reply));
        }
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
        onBack={() => navigation.goBack()}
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

const styles = StyleSheet.create({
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
  previous: { backgroundColor: '#b5b5b5' },
  next: { backgroundColor: '#4a85e5' },
  buttonText: { fontSize: u(32), color: '#ffffff' },
});
