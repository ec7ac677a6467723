/*
 * Renders one entry of a list of service persons by filling the shared `PersonRow` with a photo
 * and three lines of text. It holds no state; a press goes straight to the caller's `onPress`.
 */
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { PersonRow } from '../../app/widgets/PersonRow';
import { palette } from '../../app/palette';
import { pictureUrl } from '../../service/endpoints';
import { isIdle, personStateText } from '../../data/servicePersonRecord';
import type { ServicePersonRecord } from '../../data/servicePersonRecord';
import { pictures } from '../../app/pictures';

/** One service person of the list: picture, name, whether idle, phone number. */
export function PersonItem({
  person,
  onPress,
  testID,
}: {
  person: ServicePersonRecord;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  // Without a picture address the default avatar is used, so the row keeps its photo space. A
  // missing name or phone number likewise becomes empty text and its line stays.
  const picture = pictureUrl(person.avatar);
  return (
    <PersonRow
      photo={picture ? { uri: picture } : pictures.defaultAvatar}
      photoSize={110}
      photoBackground="#eef2f8"
      gap={24}
      onPress={onPress}
      testID={testID}
    >
      <Text style={styles.name} numberOfLines={1}>
        {person.trueName ?? ''}
      </Text>
      <Text style={styles.line}>
        当前状态:<Text style={isIdle(person) ? styles.idle : styles.busy}>{personStateText(person)}</Text>
      </Text>
      <Text style={styles.line}>
        联系方式:<Text selectable>{person.mobile ?? ''}</Text>
      </Text>
    </PersonRow>
  );
}

/**
 * Idle is red and busy is blue, the same pairing as the badge in `PersonProfile`; change both
 * together.
 */
const useStyles = makeStyles(({ u, font }) => ({
  name: { fontSize: font(30), fontWeight: 'bold', color: '#333333' },
  line: { marginTop: u(8), fontSize: font(24), color: '#666666' },
  idle: { color: palette.red },
  busy: { color: palette.blue },
}));
