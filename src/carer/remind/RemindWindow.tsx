/*
 * Draws the pop-up in which a turning reminder is entered, and keeps none of the entries itself.
 * Values come in through `form` and taps go out through the callbacks, so a choice shows once the
 * owner passes down a changed form. The level is picked in the window, while the posture and time
 * lines just ask the owner to open a picker. `useTurningReminder` returns a form and handlers that
 * fit these props. Nothing is checked here: confirming hands over to the owner, even with empty
 * entries.
 */
import { Image, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';
import { useDialogBackKey } from '../../app/useBackKey';
import { DialogFrame, DialogTitle } from '../../app/widgets/DialogFrame';
import { NURSING_LEVELS } from '../../data/reminderRecord';
import type { RemindForm } from './reminderForm';
import { button, checkbox, MIN_TOUCH } from '../../app/a11y';
import { pictures } from '../../app/pictures';

/**
 * The owner decides whether the window is shown at all; there is no visibility prop, so rendering
 * the component means it is open.
 */
type RemindWindowProps = {
  /**
   * Read for display and never changed here. Its `year` and `remark` are not drawn, though
   * `checkRemindForm` uses both.
   */
  form: RemindForm;
  /**
   * Receives the level's own text, such as "中度". The same text must come back as `form.method`, or
   * no box shows as checked.
   */
  onChangeMethod: (method: string) => void;
  /**
   * Takes no value: the pick reaches the window later as `form.pose`, and until then the line
   * shows the prompt.
   */
  onSelectPose: () => void;
  /**
   * Takes no value either; the picked time comes back as separate parts of the form.
   */
  onSelectTime: () => void;
  /**
   * Shared by the close mark, the word beside it, the frame's escape and the back key, so a change
   * to it affects all four.
   */
  onClose: () => void;
  /**
   * Does not close the window by itself. `addRemind` in `useTurningReminder` hides it after the
   * checks pass, so a failed check leaves the entries on screen for correction.
   */
  onConfirm: () => void;
};

/** The pop-up that sets a turning reminder: level, present posture and the sore's start. */
export function RemindWindow({
  form,
  onChangeMethod,
  onSelectPose,
  onSelectTime,
  onClose,
  onConfirm,
}: RemindWindowProps) {
  const styles = useStyles();
  // The back key closes the window as its close mark does: nothing is sent, the entries stay.
  useDialogBackKey(true, () => {
    onClose();
    return true;
  });
  // Puts the unit character after the value: "3" and "月" give "3月". An empty part leaves the bare
  // unit, so a form with no time picked reads "月日时分". `pickedParts` does the reverse and cuts the
  // last character off the picker's texts, which is why the form holds bare numbers.
  const unit = (value: string, name: string) => `${value}${name}`;
  return (
    <View style={styles.backdrop} testID="remind-window">
      <DialogFrame style={styles.window} onEscape={onClose}>
        <View style={styles.marks}>
          <View style={styles.caption}>
            <TouchableOpacity style={styles.mark} onPress={onClose} {...button('关闭')} testID="remind-close">
              <Image source={pictures.close} style={styles.markIcon} />
            </TouchableOpacity>
            <TouchableOpacity style={styles.word} onPress={onClose} {...button()} testID="remind-close-word">
              <Text style={styles.markText}>新建</Text>
            </TouchableOpacity>
          </View>
          <TouchableOpacity
            style={styles.mark}
            onPress={onConfirm}
            {...button('确定')}
            testID="remind-confirm"
          >
            <Image source={pictures.confirm} style={styles.markIcon} />
          </TouchableOpacity>
        </View>
        <View style={styles.panel}>
          <DialogTitle style={styles.greyTitle}>设置压疮翻身提醒</DialogTitle>
          <Text style={styles.darkTitle}>设置压疮翻身提醒</Text>
          <View style={styles.levels}>
            {NURSING_LEVELS.map(({ choice }) => {
              // The boxes act as a single choice, since one `method` text is compared with each
              // level. With "轻度" in the form, tapping "重度" replaces it, and tapping the checked
              // box sends the same text again, so it does not clear the choice.
              const checked = form.method === choice;
              return (
                <Pressable
                  key={choice}
                  style={styles.level}
                  onPress={() => onChangeMethod(choice)}
                  {...checkbox(checked, choice)}
                  testID={`remind-level-${choice}`}
                >
                  <Image source={checked ? pictures.checkOn : pictures.checkOff} style={styles.check} />
                  <Text style={styles.levelText}>{choice}</Text>
                </Pressable>
              );
            })}
          </View>
          <TouchableOpacity
            style={styles.line}
            onPress={onSelectPose}
            accessibilityRole="button"
            testID="remind-pose"
          >
            <Text style={styles.lineLabel}>病人当前姿势:</Text>
            <Text style={form.pose ? styles.value : styles.prompt}>{form.pose || '请选择'}</Text>
            <Image source={pictures.arrowDown} style={styles.arrow} resizeMode="contain" />
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.line}
            onPress={onSelectTime}
            accessibilityRole="button"
            testID="remind-time-line"
          >
            <Text style={styles.lineLabel}>压疮起始时间:</Text>
            <Text style={styles.value}>
              {`${unit(form.month, '月')}${unit(form.day, '日')}${unit(form.hour, '时')}${unit(form.minutes, '分')}`}
            </Text>
            <Image source={pictures.arrowDown} style={styles.arrow} resizeMode="contain" />
          </TouchableOpacity>
        </View>
      </DialogFrame>
    </View>
  );
}

/**
 * Sizes go through `u` and text sizes through `font`, but `MIN_TOUCH` is used as it is: the touch
 * areas keep that minimum whatever the scaled icon or text inside them measures.
 */
const useStyles = makeStyles(({ u, font }) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    // Dark enough that the white caption on it reads whatever screen lies beneath.
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  window: { width: u(640) },
  marks: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: u(16) },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: u(8),
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
  },
  markIcon: { width: u(56), height: u(56) },
  caption: { flexDirection: 'row', alignItems: 'center' },
  word: { justifyContent: 'center', alignItems: 'center', minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  markText: { color: '#ffffff', fontSize: font(30), marginLeft: u(4) },
  panel: {
    backgroundColor: '#ffffff',
    borderRadius: u(20),
    paddingHorizontal: u(36),
    paddingVertical: u(32),
  },
  greyTitle: { textAlign: 'center', fontSize: font(28), color: palette.greyText },
  darkTitle: { fontSize: font(32), fontWeight: 'bold', color: '#333333', marginTop: u(28) },
  levels: { flexDirection: 'row', marginTop: u(28) },
  level: { flexDirection: 'row', alignItems: 'center', marginRight: u(48), minHeight: MIN_TOUCH },
  check: { width: u(40), height: u(40), marginRight: u(10) },
  levelText: { fontSize: font(28), color: '#333333' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: u(32),
    minHeight: MIN_TOUCH,
    paddingVertical: u(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  lineLabel: { fontSize: font(28), color: '#666666' },
  value: { flex: 1, fontSize: font(28), color: '#333333', marginLeft: u(12) },
  prompt: { flex: 1, fontSize: font(28), color: palette.greyText, marginLeft: u(12) },
  arrow: { width: u(24), height: u(16) },
}));
