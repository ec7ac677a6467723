import { useCallback, useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { useShownOnScreen } from '../app/useShownOnScreen';
import { AppAlert } from '../app/widgets/dialogs';
import { CenteredNote } from '../app/widgets/EmptyNotes';
import { EMPTY_LIST_SHARE } from '../app/widgets/EmptyListNote';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { keptSteps, sendKeptSteps, useKeptSteps } from '../data/keptSteps';
import type { KeptStep } from '../data/keptSteps';
import { KeptStepRow } from './pending/KeptStepRow';

/**
 * "待同步": the carer's steps kept on the device until the backend takes them, each with its
 * order, time, photo and where it stands. A step the backend refused shows its message and waits
 * for the carer: "重试" sends it again, "放弃" drops it (and its photo) once the carer confirms.
 * Opening the page, or pulling it, sends what can be sent.
 */
export default function PendingStepsScreen({ navigation }: ScreenProps<'PendingStepsScreen'>) {
  const styles = useStyles();
  const { steps, busy, loaded } = useKeptSteps();
  const [sending, setSending] = useState(false);

  // A pull shows the indicator until the sending is over; the page coming into view sends quietly.
  const onPull = useCallback(() => {
    setSending(true);
    void sendKeptSteps().finally(() => setSending(false));
  }, []);
  const shown = useShownOnScreen();
  useEffect(() => {
    if (shown) void sendKeptSteps();
  }, [shown]);

  const onRetry = useCallback((step: KeptStep) => void keptSteps.retry(step.id), []);
  const onGiveUp = useCallback(
    (step: KeptStep) =>
      AppAlert.alert('提示', '放弃后该操作不再提交,照片也将删除。确定放弃?', [
        { text: '取消', style: 'cancel' },
        { text: '放弃', style: 'destructive', onPress: () => void keptSteps.giveUp(step.id) },
      ]),
    [],
  );

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="待同步" onBack={() => navigation.goBack()} />
      <PullToRefresh refreshing={sending} onRefresh={onPull} colors={[HEADER_COLOR]}>
        <FlatList
          data={steps}
          keyExtractor={(step) => step.id}
          renderItem={({ item }) => (
            <KeptStepRow step={item} busy={busy === item.id} onRetry={onRetry} onGiveUp={onGiveUp} />
          )}
          ListEmptyComponent={
            loaded ? (
              <CenteredNote
                text="没有待同步的操作"
                heightShare={EMPTY_LIST_SHARE}
                testID="kept-steps-empty"
              />
            ) : null
          }
          ListFooterComponent={<View style={styles.end} />}
          testID="kept-steps"
        />
      </PullToRefresh>
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  end: { height: u(40) },
}));
