/*
 * Shows who is about to take the nursing test and leads on to the runner or, from the header, to
 * the history of results. The person is read from the session once, when the screen mounts, and
 * that one record feeds the name, the photo and the check made when the start button is pressed. A
 * start press goes through a fixed order: check the person, drop the run kept for the account,
 * then navigate. The runner looks for a kept run as it opens, so the drop has to come first.
 */
import { useState } from 'react';
import { Image, ScrollView, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { TextActionHeaderBar } from '../app/widgets/TextActionHeaderBar';
import { toast } from '../app/widgets/Toast';
import { palette } from '../app/palette';
import { pictureUrl } from '../service/endpoints';
import { session } from '../service/session';
import type { AccountRecord } from '../service/session';
import { dropTestRun } from '../data/testRun';
import { pictures } from '../app/pictures';

/**
 * Takes the place of the name when nobody is signed in, and also when trueName is missing or
 * empty.
 */
const NO_PERSON = '请选择测试对象';

/**
 * Tells whether a record carries an id the runner can be opened with. Any number passes, 0
 * included, while null, a missing id and the empty string fail. As a type guard it also narrows
 * the record, so startTest can hand on currentPerson.id without a cast.
 */
function hasId(person: AccountRecord | null): person is AccountRecord & { id: string | number } {
  return (
    person !== null && (typeof person.id === 'number' || (typeof person.id === 'string' && person.id !== ''))
  );
}

function InfoLine({ icon, text, testID }: { icon: ImageSourcePropType; text: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Image source={icon} style={styles.lineIcon} resizeMode="contain" />
      <Text style={styles.lineText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The test's intro for the signed-in carer: who takes it, how long it runs and what passes. */
export default function ExaminationScreen({ navigation }: ScreenProps<'ExaminationScreen'>) {
  const styles = useStyles();
  // The person under test is whoever is signed in when the intro opens.
  const [currentPerson] = useState<AccountRecord | null>(() => session.getState().userInfo?.userInfo ?? null);
  const name = currentPerson?.trueName ? currentPerson.trueName : NO_PERSON;
  // An empty avatar counts as none, so pictureUrl is asked only for a path that has some text.
  const avatar = currentPerson?.avatar ? { uri: pictureUrl(currentPerson.avatar) } : pictures.defaultAvatar;

  const startTest = () => {
    // Leaving here, before the drop below, means a refused press changes nothing on the device.
    if (!hasId(currentPerson)) {
      toast.fail('请选择自评对象');
      return;
    }
    // "开始测试" is a new run: one left on the device by a reload is not taken up again here.
    const accountId = session.getState().userInfo?.userInfo.id;
    // The comparison is with undefined rather than a truth test, so an account id of 0 would still
    // have its run dropped. Without the drop StartTestScreen would find the old run and resume its
    // answers and remaining time.
    if (accountId !== undefined) dropTestRun(accountId);
    open(navigation, 'StartTestScreen', { personId: currentPerson.id });
  };

  // The 30 minutes in the time line is plain text, while the runner counts down from TEST_SECONDS,
  // so a change to one needs the same change to the other.
  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <TextActionHeaderBar
        title="护理测试题"
        onBack={() => navigation.goBack()}
        showRigthAction
        rigthActionText="成绩单"
        onRightActionClick={() => open(navigation, 'TestHistoryScreen')}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.person}>
          <View style={styles.photoRing}>
            <Image source={avatar} style={styles.photo} testID="examination-photo" />
          </View>
          <Text style={styles.name} testID="examination-name">
            {name}
          </Text>
        </View>
        <View style={styles.card}>
          <InfoLine icon={pictures.examPerson} text={`参考人员:${name}`} testID="examination-person" />
          <InfoLine icon={pictures.examTime} text="参考时间:30分钟" testID="examination-time" />
          <InfoLine icon={pictures.examPass} text="合格保证:108分及格(满分120分)" testID="examination-pass" />
        </View>
        <TouchableOpacity
          style={styles.start}
          onPress={() => safeCall(startTest)}
          accessibilityRole="button"
          testID="examination-start"
        >
          <Text style={styles.startText}>开始测试</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

/**
 * Diameter of the photo before scaling. The white ring is 16 larger, 236 across, which leaves a
 * rim of 8 on each side, and radii of half the size make both round.
 */
const PHOTO = 220;

/**
 * The start button's radius of 45 is half its height of 90, which gives it fully rounded ends;
 * changing the height alone would lose that shape.
 */
const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  content: { paddingBottom: u(60) },
  person: { alignItems: 'center', paddingTop: u(60), paddingBottom: u(40), backgroundColor: HEADER_COLOR },
  photoRing: {
    width: u(PHOTO + 16),
    height: u(PHOTO + 16),
    borderRadius: u((PHOTO + 16) / 2),
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: u(PHOTO), height: u(PHOTO), borderRadius: u(PHOTO / 2), backgroundColor: '#e8eef8' },
  name: { marginTop: u(24), fontSize: font(36), fontWeight: 'bold', color: '#ffffff' },
  card: {
    marginTop: u(40),
    marginHorizontal: u(30),
    paddingVertical: u(20),
    paddingHorizontal: u(30),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(20) },
  lineIcon: { width: u(40), height: u(40), marginRight: u(20) },
  lineText: { flex: 1, fontSize: font(30), color: '#333333' },
  start: {
    marginTop: u(80),
    marginHorizontal: u(60),
    height: u(90),
    borderRadius: u(45),
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { fontSize: font(32), color: '#ffffff', fontWeight: 'bold' },
}));
