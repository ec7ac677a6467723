import { Image, Pressable, StyleSheet, View } from 'react-native';
import { u } from '../../app/metrics';
import { Text } from '../../app/Text';
import { ToggleSwitch } from '../../app/widgets/ToggleSwitch';
import { textOf } from '../../service/replies';
import { isActiveReminder, nursingLevelText, postureCode } from '../../data/reminderRecord';
import { posturePicture } from '../../app/postures';
import type { TurningReminderRow } from '../../data/reminderRecord';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';

type RemindListItemProps = {
  reminder: TurningReminderRow;
  onSwitch: (on: boolean) => void;
  onPress: () => void;
  onLongPress: () => void;
  testID?: string;
};

/** One reminder: its start time of day, the person and level, the posture and the alert switch. */
export function RemindListItem({ reminder, onSwitch, onPress, onLongPress, testID }: RemindListItemProps) {
  const picture = posturePicture(postureCode(reminder.imageType));
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={500}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.start}>{`${timeText(reminder.startDate, 'HH:mm')}开始`}</Text>
          <Text style={styles.person} numberOfLines={3}>
            {`${textOf(reminder.relationName)},${nursingLevelText(reminder.rollOverToRemind)}`}
          </Text>
        </View>
        <ToggleSwitch
          value={isActiveReminder(reminder.isActive)}
          onValueChange={onSwitch}
          onTintColor={palette.blue}
          useNative={false}
          testID={testID ? `${testID}-switch` : undefined}
        />
      </View>
      <Text style={styles.posture}>当前卧床姿势:</Text>
      {picture ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(28),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginRight: u(20) },
  start: { fontSize: u(34), fontWeight: 'bold', color: '#333333' },
  person: { fontSize: u(28), lineHeight: u(42), color: '#555555', marginTop: u(10) },
  posture: { fontSize: u(26), color: palette.greyText, marginTop: u(16) },
  picture: { width: u(560), height: u(280), alignSelf: 'center', marginTop: u(8) },
});
