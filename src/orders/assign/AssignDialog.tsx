/*
 * Draws the assignment dialog as a bottom panel over a dimmed layer: the person's photo and name,
 * one pressable row per field, and the confirm button. It keeps no values of its own. The parent
 * passes the texts and `visible`, and every press goes back through a callback, so a picked time
 * appears only once the parent has changed its state and rendered again.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { useDialogBackKey } from '../../app/useBackKey';
import { DialogFrame, DialogTitle } from '../../app/widgets/DialogFrame';
import { BackArrow } from '../../app/widgets/HeaderBar';
import { palette } from '../../app/palette';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import type { ServicePersonRecord } from '../../data/servicePersonRecord';
import { pictures } from '../../app/pictures';
import { button, touchable } from '../../app/a11y';

/**
 * The same names the detail screen uses for its sheets, which is why its state setter can be
 * passed directly as `onField`. A field added here needs a sheet there.
 */
type Field = 'startDate' | 'startTime' | 'endTime';

/**
 * Everything shown is controlled by the parent; closing, too, happens only when `visible` turns
 * false.
 */
type AssignDialogProps = {
  visible: boolean;
  person: ServicePersonRecord;
  /**
   * The three texts are printed exactly as passed, so the parent has to format them for reading.
   */
  startDate: string;
  startTime: string;
  endTime: string;
  /** Hospital care and rehabilitation have a daily end of service to pick. */
  showEndTime: boolean;
  /**
   * Reports which row was pressed and changes nothing here; the parent opens the matching picker.
   */
  onField: (field: Field) => void;
  /**
   * Called from the back key, from the frame's `onEscape` and from the "返回" button, so it must be
   * fit to run from any of them.
   */
  onBack: () => void;
  /**
   * Pressing "确定" does not close the dialog. The parent may refuse the times or ask a question
   * first, with the dialog still standing.
   */
  onConfirm: () => void;
};

/**
 * A label beside its value. Only the bordered value box reacts to a press, not the label.
 */
function Row({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {/* Named by its field as well as by the value it shows. */}
      <Pressable style={styles.field} onPress={onPress} {...button(`${label} ${value}`)} testID={testID}>
        <Text style={styles.fieldText}>{value}</Text>
      </Pressable>
    </View>
  );
}

/** The start day and daily hours of the assignment; drawn over the screen, beneath its sheets. */
export function AssignDialog(props: AssignDialogProps) {
  // Both hooks run on every render, also while the dialog is hidden, because React needs the same
  // hooks in the same order each time. The early return must therefore stay below them.
  const styles = useStyles();
  const { visible, person } = props;
  useDialogBackKey(visible, () => {
    props.onBack();
    return true;
  });

  // Hidden means not rendered at all, while the back key hook above still learns that `visible` is
  // false.
  if (!visible) return null;
  // When this gives no address, the bundled default avatar is drawn instead.
  const avatar = pictureUrl(person.avatar);
  return (
    <View style={styles.layer} testID="assign-dialog">
      <DialogFrame style={styles.panel} onEscape={props.onBack}>
        <View style={styles.topRow}>
          <Pressable
            style={styles.top}
            onPress={props.onBack}
            accessibilityRole="button"
            testID="assign-back"
          >
            <BackArrow style={styles.backArrow} />
            <Text style={styles.backText}>返回</Text>
          </Pressable>
        </View>
        <View style={styles.person}>
          <Image source={avatar ? { uri: avatar } : pictures.defaultAvatar} style={styles.avatar} />
          {/* The carer being assigned names the dialog. */}
          <DialogTitle style={styles.name}>{textOf(person.trueName)}</DialogTitle>
        </View>
        <Row
          label="开始日期"
          value={props.startDate}
          onPress={() => props.onField('startDate')}
          testID="assign-start-date"
        />
        <Row
          label="开始时间"
          value={props.startTime}
          onPress={() => props.onField('startTime')}
          testID="assign-start-time"
        />
        {props.showEndTime ? (
          <Row
            label="结束时间"
            value={props.endTime}
            onPress={() => props.onField('endTime')}
            testID="assign-end-time"
          />
        ) : null}
        <Pressable
          style={styles.confirm}
          onPress={props.onConfirm}
          accessibilityRole="button"
          testID="assign-confirm"
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </DialogFrame>
    </View>
  );
}

/**
 * The layer covers its parent and pushes the panel to the bottom with `flex-end`; its `zIndex`
 * lifts it over siblings with a lower one. The avatar's radius of 60 is half its side of 120,
 * which makes it a circle. `touchable` sets the minimum height of a row's box, so the box can
 * still grow with its text.
 */
const useStyles = makeStyles(({ u, font }) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1200,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  panel: {
    paddingBottom: u(40),
    borderTopLeftRadius: u(24),
    borderTopRightRadius: u(24),
    backgroundColor: '#ffffff',
  },
  // Only the arrow and "返回" close the dialog, not the whole width above the photo.
  topRow: { flexDirection: 'row' },
  top: { flexDirection: 'row', alignItems: 'center', height: u(90), paddingHorizontal: u(30) },
  backArrow: { width: u(30), height: u(35), tintColor: '#333333' },
  backText: { marginLeft: u(12), fontSize: font(30), color: '#333333' },
  person: { alignItems: 'center', marginBottom: u(20) },
  avatar: { width: u(120), height: u(120), borderRadius: u(60), backgroundColor: '#eef2f8' },
  name: { marginTop: u(12), fontSize: font(30), fontWeight: 'bold', color: '#333333' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(40), marginTop: u(20) },
  label: { width: u(160), fontSize: font(28), color: '#666666' },
  field: {
    flex: 1,
    minHeight: touchable(u(76)),
    justifyContent: 'center',
    paddingHorizontal: u(24),
    borderRadius: u(12),
    borderWidth: 1,
    borderColor: '#dddddd',
  },
  fieldText: { fontSize: font(28), color: '#333333' },
  confirm: {
    marginHorizontal: u(40),
    marginTop: u(40),
    height: u(88),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: u(44),
    backgroundColor: palette.blue,
  },
  confirmText: { fontSize: font(30), color: '#ffffff', fontWeight: 'bold' },
}));
