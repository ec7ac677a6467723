/*
 * Shows one step kept on the device, with the actions its state allows. The step's kind chooses
 * the title and whether a photo is drawn; its state, together with `busy`, chooses the status text
 * and the buttons. The photo is read separately and arrives after the first render. Retrying and
 * giving up are handed to the parent, which must pass a new step or `busy` value for the row to
 * change.
 */
import { memo, useEffect, useState } from 'react';
import { TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { palette } from '../../app/palette';
import { pictures } from '../../app/pictures';
import { Text } from '../../app/Text';
import { timeText } from '../../app/time';
import { FallbackImage } from '../../app/widgets/FallbackImage';
import { keptSteps } from '../../data/keptSteps';
import type { KeptStep } from '../../data/keptSteps';

/**
 * The Record type demands a text for each kind, so a kind added to KeptStep fails the type check
 * until it is named here.
 */
const WHAT: Record<KeptStep['kind'], string> = {
  startServer: '开始服务',
  endServer: '结束服务',
  remindCreate: '新建压疮翻身提醒',
  remindOff: '关闭压疮翻身提醒',
};

/** Where a step stands, for the carer; a refused one shows the backend's own message instead. */
export function stateText(step: KeptStep, busy: boolean): string {
  // `busy` is tested first and hides the stored state: a refused step being tried again reads as
  // submitting, not as refused.
  if (busy || step.state === 'sending') return '正在提交…';
  if (step.state === 'unsure') return '已发出,正在等待确认';
  // `||` rather than `??`, so an empty message also falls back to the general text.
  if (step.state === 'refused') return step.message || '提交被拒绝';
  return '等待联网后提交';
}

type KeptStepRowProps = {
  /**
   * The row is memoised on shallow equality, so a step changed in place would not be redrawn; a
   * change has to come as a new object.
   */
  step: KeptStep;
  busy: boolean;
  onRetry: (step: KeptStep) => void;
  onGiveUp: (step: KeptStep) => void;
};

/** The photo kept with a visit step, read from the device's photo store. */
function useKeptPhoto(step: KeptStep): string {
  const [uri, setUri] = useState('');
  // Only the two visit kinds carry a photo. Taking the id out here lets the effect depend on it
  // alone, so a new step object with the same photo causes no second read.
  const photoId = step.kind === 'startServer' || step.kind === 'endServer' ? step.photo.id : null;
  useEffect(() => {
    if (photoId === null) return;
    // Guards against a late answer: after unmounting or a change of photo the cleanup sets this to
    // false, and the older read can no longer overwrite the newer picture.
    let live = true;
    void keptSteps.photoOf(photoId).then((found) => {
      // A photo that is not found leaves the uri empty, the same value as before the read.
      if (live) setUri(found ?? '');
    });
    return () => {
      live = false;
    };
  }, [photoId]);
  return uri;
}

/** One kept step: what it is, of which order, when, its photo and where it stands. */
export const KeptStepRow = memo(function KeptStepRow({ step, busy, onRetry, onGiveUp }: KeptStepRowProps) {
  const styles = useStyles();
  const photo = useKeptPhoto(step);
  // Decides whether the picture's place is drawn at all, independent of whether the photo has been
  // read yet.
  const visit = step.kind === 'startServer' || step.kind === 'endServer';
  // A refused step turns the status red and adds the retry button. A step that is waiting or
  // unsure offers only giving up, and one being sent offers neither.
  const refused = step.state === 'refused';
  const { orderNo, relationName } = step.order;
  return (
    <View style={styles.row} testID={`kept-step-${step.id}`}>
      <View style={styles.texts}>
        <Text style={styles.what}>{WHAT[step.kind]}</Text>
        {orderNo ? <Text style={styles.line}>订单编号:{orderNo}</Text> : null}
        {relationName ? <Text style={styles.line}>服务对象:{relationName}</Text> : null}
        <Text style={styles.line}>{timeText(step.madeAt, 'YYYY-MM-DD HH:mm')}</Text>
        <Text style={[styles.state, refused && styles.refused]} testID={`kept-step-${step.id}-state`}>
          {stateText(step, busy)}
        </Text>
        {busy || step.state === 'sending' ? null : (
          <View style={styles.actions}>
            {refused ? (
              <TouchableOpacity
                style={[styles.action, styles.retry]}
                onPress={() => onRetry(step)}
                accessibilityRole="button"
                testID={`kept-step-${step.id}-retry`}
              >
                <Text style={styles.actionText}>重试</Text>
              </TouchableOpacity>
            ) : null}
            <TouchableOpacity
              style={[styles.action, styles.giveUp]}
              onPress={() => onGiveUp(step)}
              accessibilityRole="button"
              testID={`kept-step-${step.id}-give-up`}
            >
              <Text style={styles.actionText}>放弃</Text>
            </TouchableOpacity>
          </View>
        )}
      </View>
      {visit ? (
        <FallbackImage
          uri={photo}
          fallback={pictures.defaultCover}
          style={styles.photo}
          description="服务照片"
          testID={`kept-step-${step.id}-photo`}
          remoteSuffix="photo"
        />
      ) : null}
    </View>
  );
});

/**
 * `refused` comes after `state` in the style array, so its red replaces the blue. The button's
 * radius of 44 is half its height of 88, which gives fully round ends.
 */
const useStyles = makeStyles(({ u, font }) => ({
  row: {
    flexDirection: 'row',
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(28),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  texts: { flex: 1, marginRight: u(20) },
  what: { fontSize: font(32), fontWeight: 'bold', color: '#333333' },
  line: { fontSize: font(26), color: palette.greyText, marginTop: u(8) },
  state: { fontSize: font(26), color: palette.blue, marginTop: u(12) },
  refused: { color: palette.red },
  actions: { flexDirection: 'row', marginTop: u(16) },
  // At least 44 points tall on the narrowest phone, as every control.
  action: {
    minWidth: u(160),
    height: u(88),
    borderRadius: u(44),
    paddingHorizontal: u(24),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: u(20),
  },
  retry: { backgroundColor: palette.blue },
  giveUp: { backgroundColor: palette.greyButton },
  actionText: { color: '#ffffff', fontSize: font(26), fontWeight: 'bold' },
  photo: { width: u(180), height: u(180), borderRadius: u(12) },
}));
