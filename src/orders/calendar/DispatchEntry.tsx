/*
 * Draws one row of a dispatch list from a record: the photo and names on top, then the service,
 * then the hours. The row holds no state; a press hands the whole record back through `onPress`.
 * Field values pass through `textOf` or `timeText` before they are shown, and `Line` gives each
 * text the same icon and one-line layout.
 */
import { memo } from 'react';
import { Image, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { PersonRow } from '../../app/widgets/PersonRow';
import type { ServerPersonOrderRecord } from '../../data/orderRecord';
import { timeText } from '../../app/time';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import { pictures } from '../../app/pictures';

/**
 * The text is held to one line, so a long name or service is cut short instead of making the row
 * taller.
 */
function Line({ icon, text, testID }: { icon: ImageSourcePropType; text: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.text} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

type DispatchEntryProps = {
  entry: ServerPersonOrderRecord;
  /**
   * Receives the record itself, so one function can serve every row. Keep its identity stable
   * between renders: `memo` compares props shallowly, and a new function each time would redraw
   * the row.
   */
  onPress: (entry: ServerPersonOrderRecord) => void;
};

/** One assignment of the day: which carer serves whom, in which service, from when to when. */
export const DispatchEntry = memo(function DispatchEntry({ entry, onPress }: DispatchEntryProps) {
  const styles = useStyles();
  const key = textOf(entry.orderId);
  // An empty result becomes a null photo below, so no image is requested with an empty address.
  const avatar = pictureUrl(textOf(entry.personAvatar));
  return (
    <PersonRow
      photo={avatar ? { uri: avatar } : null}
      photoSize={120}
      gap={24}
      onPress={() => onPress(entry)}
      testID={`dispatch-${key}`}
    >
      <View style={styles.names}>
        <View style={styles.half}>
          <Line icon={pictures.examPerson} text={textOf(entry.personName)} />
        </View>
        <View style={styles.half}>
          <Line icon={pictures.person} text={textOf(entry.relationMemberName)} />
        </View>
      </View>
      <Line icon={pictures.examPass} text={textOf(entry.skuName)} />
      <Line
        icon={pictures.examTime}
        text={`${timeText(entry.startServerTime, 'HH:mm')}-${timeText(entry.endServerTime, 'HH:mm')}`}
        testID={`dispatch-time-${key}`}
      />
    </PersonRow>
  );
});

/**
 * `flexShrink` lets a long text give way beside its fixed-size icon instead of running past the
 * row's edge.
 */
const useStyles = makeStyles(({ u, font }) => ({
  names: { flexDirection: 'row' },
  half: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(6) },
  icon: { width: u(30), height: u(30) },
  text: { flexShrink: 1, marginLeft: u(12), fontSize: font(28), color: '#333333' },
}));
