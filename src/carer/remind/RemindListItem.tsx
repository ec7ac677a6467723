import { Image, Pressable, StyleSheet, View } from 'react-native';
import { u } from '../../app/metrics';
import { Text } from '../../app/Text';
import { ToggleSwitch } from '../../app/widgets/ToggleSwitch';
import { textOf } from '../../service/replies';
import { isActiveReminder, nursingLevelText, postureCode, postureName } from '../../data/reminderRecord';
import { posturePicture } from '../../app/postures';
import type { TurningReminderRow } from '../../data/reminderRecord';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { describedPicture, MIN_TOUCH } from '../../app/a11y';

type RemindListItemProps = {
  reminder: TurningReminderRow;
  onSwitch: (on: boolean) => void;
  onPress: () => void;
  onLongPress: () => void;
  testID?: string;
};

/** One reminder: its start time of day, the person and level, the posture and the alert switch. */
export function RemindListItem({ reminder, onSwitch, onPress, onLongPress, testID }: RemindListItemProps) {
  const posture = postureCode(reminder.imageType);
  const picture = posturePicture(posture);
  const start = `${timeText(reminder.startDate, 'HH:mm')}开始`;
  const person = `${textOf(reminder.relationName)},${nursingLevelText(reminder.rollOverToRemind)}`;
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
        testID={testID}
      >
        <View style={styles.texts}>
          <Text style={styles.start}>{start}</Text>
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

const PADDING = u(28);
const SWITCH_WIDTH = u(100);

const styles = StyleSheet.create({
  item: {
    marginHorizontal: u(24),
    marginTop: u(20),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  card: { padding: PADDING, borderRadius: u(16) },
  texts: { marginRight: SWITCH_WIDTH + u(20) },
  start: { fontSize: u(34), fontWeight: 'bold', color: '#333333' },
  person: { fontSize: u(28), lineHeight: u(42), color: '#555555', marginTop: u(10) },
  posture: { fontSize: u(26), color: palette.greyText, marginTop: u(16) },
  picture: { width: u(560), height: u(280), alignSelf: 'center', marginTop: u(8) },
  // The switch's touch box is taller than its track; it is moved up by the difference so the
  // track sits where the card's padding ends.
  switch: {
    position: 'absolute',
    right: PADDING - Math.max(0, (MIN_TOUCH - SWITCH_WIDTH) / 2),
    top: PADDING - Math.max(0, (MIN_TOUCH - u(60)) / 2),
  },
});
