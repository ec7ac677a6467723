/*
 * Draws the profile card of a service person from a single record: the avatar with its state
 * badge, then labelled rows of text, then the identity card and certificate pictures.
 * `PersonProfile` derives the addresses, the birthday text and the certificate keys on each
 * render. `Field` lays out each labelled row and `Picture` draws each paper, so a change to either
 * reaches all rows or papers at once.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import { certifyPictureKeys, isIdle, personStateText } from '../../data/servicePersonRecord';
import type { ServicePersonRecord } from '../../data/servicePersonRecord';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { pictures } from '../../app/pictures';
import { describedPicture } from '../../app/a11y';

/**
 * The label column has a fixed width and the content takes the rest, which keeps the values of all
 * rows aligned whether they hold text or pictures.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/**
 * `objectKey` is `unknown` because record fields are passed in unchecked. `name` becomes the
 * picture's description, so it should say which paper is shown.
 */
function Picture({ objectKey, name, testID }: { objectKey: unknown; name: string; testID?: string }) {
  const styles = useStyles();
  // Anything that is not a string is replaced by empty text before the call, so `pictureUrl` never
  // receives a number or an object. Where no address comes back, the placeholder photo fills the
  // frame.
  const url = pictureUrl(typeof objectKey === 'string' ? objectKey : '');
  return (
    <Image
      source={url ? { uri: url } : pictures.placeholderPhoto}
      style={styles.picture}
      resizeMode="cover"
      {...describedPicture(name)}
      testID={testID}
    />
  );
}

/** Who the person is: picture with the idle badge, identity, department, service type, papers. */
export function PersonProfile({ person }: { person: ServicePersonRecord }) {
  const styles = useStyles();
  // The avatar falls back to the default avatar and not to the placeholder that `Picture` uses for
  // papers.
  const avatar = pictureUrl(person.avatar);
  const birthday = timeText(person.birthday, 'YYYY-MM-DD');
  // The certificates are drawn in the order of these keys and numbered from 1 in their
  // descriptions, while their test ids count from 0. The index is part of the React key, so the
  // same picture listed twice still gives two distinct elements.
  const certificates = certifyPictureKeys(person.certifyPictures);
  return (
    <View style={styles.card} testID="person-profile">
      <View style={styles.head}>
        <Image
          source={avatar ? { uri: avatar } : pictures.defaultAvatar}
          style={styles.avatar}
          {...describedPicture(`${textOf(person.trueName)}的照片`)}
        />
        <View style={[styles.badge, isIdle(person) ? styles.idle : styles.busy]}>
          <Text style={styles.badgeText}>{personStateText(person)}</Text>
        </View>
      </View>
      <Field label="姓名">
        <Text style={styles.text}>{textOf(person.trueName)}</Text>
      </Field>
      <Field label="出生日期">
        <Text style={styles.text}>
          {birthday},{textOf(person.age)}岁
        </Text>
      </Field>
      <Field label="科室">
        <Text style={styles.text}>{textOf(person.office)}</Text>
      </Field>
      <Field label="服务类型">
        <Text style={styles.text}>{textOf(person.position)}</Text>
      </Field>
      <Field label="身份证">
        <View style={styles.pictures}>
          <Picture objectKey={person.idCardFrontPicture} name="身份证正面" />
          <Picture objectKey={person.idCardBackPicture} name="身份证反面" />
        </View>
      </Field>
      <Field label="从业证书">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="person-certificates">
          {certificates.map((key, index) => (
            <Picture
              key={`${index}-${key}`}
              objectKey={key}
              name={`从业证书 ${index + 1}`}
              testID={`person-certificate-${index}`}
            />
          ))}
        </ScrollView>
      </Field>
    </View>
  );
}

/**
 * The badge's negative top margin pulls it `u(20)` up over the lower edge of the avatar. A paper
 * takes 220 + 16 = 236 units of width, so the two identity pictures need 472 beside the label; the
 * certificates may be any number and therefore sit in a horizontal scroll view.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(30),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  head: { alignItems: 'center', marginBottom: u(20) },
  avatar: { width: u(150), height: u(150), borderRadius: u(75), backgroundColor: '#eef2f8' },
  badge: { marginTop: u(-20), paddingHorizontal: u(18), paddingVertical: u(4), borderRadius: u(20) },
  idle: { backgroundColor: palette.red },
  busy: { backgroundColor: palette.blue },
  badgeText: { fontSize: font(22), color: '#ffffff' },
  field: {
    flexDirection: 'row',
    paddingVertical: u(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#eeeeee',
  },
  label: { width: u(150), fontSize: font(28), color: palette.greyText },
  value: { flex: 1 },
  text: { fontSize: font(28), color: '#333333' },
  pictures: { flexDirection: 'row' },
  picture: {
    width: u(220),
    height: u(140),
    marginRight: u(16),
    borderRadius: u(8),
    backgroundColor: '#eef2f8',
  },
}));
