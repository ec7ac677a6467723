import { useState } from 'react';
import { Image, Platform, Pressable, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { ToggleSwitch } from '../../app/widgets/ToggleSwitch';
import { textOf } from '../../service/replies';
import { isActiveReminder, nursingLevelText, postureCode, postureName } from '../../data/reminderRecord';
import { posturePicture } from '../../data/posturePictures';
import type { TurningReminderRow } from '../../data/reminderRecord';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { VISUALLY_HIDDEN, button, describedPicture, MIN_TOUCH } from '../../app/a11y';
import { focus } from '../../platform/focus';

/** The screen readers' way to what the long press does. */
const DELETE_ACTION = { name: 'delete', label: '删除提醒' } as const;

type RemindListItemProps = {
  reminder: TurningReminderRow;
  /** A change of the carer's is kept on the device, not yet sent. */
  kept?: boolean;
  onSwitch: (on: boolean) => void;
  onPress: () => void;
  /** The long press: asks whether to delete the reminder. */
  onLongPress: () => void;
  testID?: string;
};

/**
 * One reminder: its start time of day, the person and level, the posture and the alert switch.
 * Deleting it starts with a long press; the same question comes from the screen readers' action
 * "删除提醒" and, in a browser, from the card's context menu (the menu key, Shift+F10, the
 * mouse's other button) and from the "删除" that shows while the card has focus.
 */
export function RemindListItem({
  reminder,
  kept,
  onSwitch,
  onPress,
  onLongPress,
  testID,
}: RemindListItemProps) {
  const styles = useStyles();
  const posture = postureCode(reminder.imageType);
  const picture = posturePicture(posture);
  const start = `${timeText(reminder.startDate, 'HH:mm')}开始`;
  const person = `${textOf(reminder.relationName)},${nursingLevelText(reminder.rollOverToRemind)}`;
  const [cardFocused, setCardFocused] = useState(false);
  const [deleteFocused, setDeleteFocused] = useState(false);
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === DELETE_ACTION.name) onLongPress();
  };
  // The switch lies over the card rather than inside it, so screen readers reach it as a control
  // of its own instead of as part of the card's button.
  return (
    <View style={styles.item}>
      <Pressable
        style={styles.card}
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={500}
        accessibilityRole="button"
        accessibilityActions={[DELETE_ACTION]}
        onAccessibilityAction={onAction}
        {...focus.contextMenuProps(onLongPress)}
        onFocus={() => setCardFocused(true)}
        onBlur={() => setCardFocused(false)}
        testID={testID}
      >
        <View style={styles.texts}>
          <Text style={styles.start}>{start}</Text>
          {kept ? <Text style={styles.kept}>待同步</Text> : null}
          <Text style={styles.person} numberOfLines={3}>
            {person}
          </Text>
        </View>
        <Text style={styles.posture}>当前卧床姿势:</Text>
        {picture ? (
          <Image
            source={picture}
            style={styles.picture}
            resizeMode="contain"
            {...describedPicture(postureName(posture))}
          />
        ) : null}
      </Pressable>
      {/* Always in the Tab order right after the card, so Tab reaches it; drawn while either
          has focus. The phones' screen readers have the action instead. */}
      {Platform.OS === 'web' ? (
        <Pressable
          onPress={onLongPress}
          {...button(`删除 ${start} ${textOf(reminder.relationName)}`)}
          onFocus={() => setDeleteFocused(true)}
          onBlur={() => setDeleteFocused(false)}
          style={cardFocused || deleteFocused ? styles.delete : VISUALLY_HIDDEN}
          testID={testID ? `${testID}-delete` : undefined}
        >
          <Text style={styles.deleteText}>删除</Text>
        </Pressable>
      ) : null}
      <ToggleSwitch
        value={isActiveReminder(reminder.isActive)}
        onValueChange={onSwitch}
        onTintColor={palette.blue}
        useNative={false}
        accessibilityLabel={`${start} ${person} 翻身提醒`}
        style={styles.switch}
        testID={testID ? `${testID}-switch` : undefined}
      />
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => {
  const padding = u(28);
  const switchWidth = u(100);
  return {
    item: {
      marginHorizontal: u(24),
      marginTop: u(20),
      borderRadius: u(16),
      backgroundColor: '#ffffff',
    },
    card: { padding, borderRadius: u(16) },
    texts: { marginRight: switchWidth + u(20) },
    start: { fontSize: font(34), fontWeight: 'bold', color: '#333333' },
    kept: { fontSize: font(24), color: palette.red, marginTop: u(6) },
    person: { fontSize: font(28), lineHeight: font(42), color: '#555555', marginTop: u(10) },
    posture: { fontSize: font(26), color: palette.greyText, marginTop: u(16) },
    picture: { width: u(560), height: u(280), alignSelf: 'center', marginTop: u(8) },
    // The switch's touch box is taller than its track; it is moved up by the difference so the
    // track sits where the card's padding ends.
    // Over the card's lower right corner, a finger's size at least.
    delete: {
      position: 'absolute',
      right: padding,
      bottom: padding,
      minWidth: MIN_TOUCH,
      minHeight: MIN_TOUCH,
      paddingHorizontal: u(24),
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: u(12),
      backgroundColor: palette.red,
    },
    deleteText: { fontSize: font(28), color: '#ffffff', fontWeight: 'bold' },
    switch: {
      position: 'absolute',
      right: padding - Math.max(0, (MIN_TOUCH - switchWidth) / 2),
      top: padding - Math.max(0, (MIN_TOUCH - u(60)) / 2),
    },
  };
});
