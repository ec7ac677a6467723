/*
 * Shows one carer's registration and offers up to two requests on it. The record arrives whole
 * through the route and is not read again here, so the page shows the carer as the list had them
 * when the card was pressed. Both requests take the same path: runCovered starts the mutation, and
 * the callback built by finish ends the cover and then either shows the refusal and stays, or
 * confirms and goes back. Approval is offered only while the record awaits review, removal in
 * every state.
 */
import { Image, ScrollView, TouchableOpacity, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { palette } from '../app/palette';
import type { BoundCarerRecord } from '../data/servicePersonRecord';
import { useApproveStaff, useUnbindStaff } from '../data/staffQueries';
import { pictureUrl } from '../service/endpoints';
import { textOf } from '../service/replies';
import { useChosenStoreId } from '../data/chosenStore';
import { showRefusal } from './refusal';
import { awaitsReview, birthdayText, renderCertifyKeys } from './staff/staffRecord';
import { button, describedPicture, touchable } from '../app/a11y';
import { keyboardScrollable } from '../app/keyboardScroll';

/** What the two identity-card pictures show, in their order. */
const ID_CARD_SIDES = ['身份证正面', '身份证反面'];

/** One carer bound to the store, with the registration's pictures: approve or unbind. */
export default function ServicePersonDetailScreen({
  navigation,
  route,
}: ScreenProps<'ServicePersonDetailScreen'>) {
  const styles = useStyles();
  // The cast only informs the compiler; nothing is checked at run time. A caller that opens this
  // screen must pass a complete bound-carer record, since the page has no other source for its
  // fields.
  const personInfo = route.params.personInfo as BoundCarerRecord;
  // Approval and removal share this one runner. Each passes on the done callback it receives, and
  // that callback has to be called whatever the outcome.
  const runCovered = useSingleFlight();
  // Names the carer in both requests.
  const userId = textOf(personInfo.id);
  const { mutate: sendApproval } = useApproveStaff();
  const { mutate: sendUnbinding } = useUnbindStaff();
  // Needed for the unbinding alone; the approval is sent with the carer's id only.
  const storeId = useChosenStoreId();

  // A success has already made the staff list behind read again; then this screen closes.
  const finish = (success: string, done: () => void) => ({
    // Settled covers success and failure alike. With a success callback alone, a refused request
    // would never call done and the cover would not be ended.
    onSettled: (_reply: unknown, error: Error | null) => {
      // Comes before the outcome is looked at, so both branches below run with the request already
      // finished.
      done();
      // A refusal keeps the screen open with its buttons, so the manager can try again or leave by
      // the header.
      if (error) {
        showRefusal(error);
        return;
      }
      toast.success(success);
      navigation.goBack();
    },
  });

  // A press runs through in this order: runCovered hands over done, the approval is sent, and on a
  // reply without error the toast says 审核成功 and the screen closes.
  const tonguoshenhe = () => runCovered((done) => sendApproval(userId, finish('审核成功', done)));

  // Sends the store along with the carer, because what is removed is the binding between the two.
  const removeEmployee = () =>
    runCovered((done) => sendUnbinding({ storeId, userId }, finish('解绑成功', done)));

  // Label and value pairs in drawing order. The label is also the React key and the end of the
  // testID, as in person-field-姓名, so no two rows may share a label.
  const fields: [string, string][] = [
    ['姓名', textOf(personInfo.true_name)],
    ['出生日期', birthdayText(personInfo)],
    ['科室', textOf(personInfo.office)],
    ['服务类型', textOf(personInfo.position)],
  ];
  // The order must match ID_CARD_SIDES, since the index picks the spoken description: 0 is the
  // front, 1 the back. A missing picture keeps its place as an empty text, which leaves a grey
  // frame and does not move the other side forward.
  const idCards = [textOf(personInfo.id_card_front_picture), textOf(personInfo.id_card_back_picture)];

  // The buttons stand outside the scroll view, so they stay in reach however long the registration
  // is. A certificate's key joins its index and its picture key, so the same picture listed twice
  // still gives two distinct keys. The descriptions count from 1: index 0 is read out as 从业证书 1.
  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="服务人员审核" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.body}
        {...keyboardScrollable('服务人员资料')}
        testID="person-detail-body"
      >
        <View style={styles.photoFrame}>
          {personInfo.avatar ? (
            <Image
              source={{ uri: pictureUrl(textOf(personInfo.avatar)) }}
              style={styles.photo}
              {...describedPicture(`${textOf(personInfo.true_name)}的照片`)}
              testID="person-avatar"
            />
          ) : null}
        </View>
        {fields.map(([label, value]) => (
          <View key={label} style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <View style={styles.outline}>
              <Text style={styles.value} testID={`person-field-${label}`}>
                {value}
              </Text>
            </View>
          </View>
        ))}
        <Text style={[styles.label, styles.section]}>身份证</Text>
        <View style={styles.idCards}>
          {idCards.map((key, i) => (
            <View key={i} style={styles.idCard}>
              {key ? (
                <Image
                  source={{ uri: pictureUrl(key) }}
                  style={styles.photo}
                  resizeMode="cover"
                  {...describedPicture(ID_CARD_SIDES[i] ?? '身份证')}
                  testID={`person-id-card-${i}`}
                />
              ) : null}
            </View>
          ))}
        </View>
        <Text style={[styles.label, styles.section]}>从业证书</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.certificates}
        >
          {renderCertifyKeys(personInfo).map((key, i) => (
            <Image
              key={`${i}:${key}`}
              source={{ uri: pictureUrl(key) }}
              style={styles.certificate}
              resizeMode="cover"
              {...describedPicture(`从业证书 ${i + 1}`)}
              testID={`person-certificate-${i}`}
            />
          ))}
        </ScrollView>
      </ScrollView>
      <View style={styles.buttons}>
        {awaitsReview(personInfo) ? (
          <TouchableOpacity
            style={[styles.button, styles.approve]}
            onPress={tonguoshenhe}
            {...button()}
            testID="person-approve"
          >
            <Text style={styles.buttonText}>通过审核</Text>
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity
          style={[styles.button, styles.danger]}
          onPress={removeEmployee}
          {...button()}
          testID="person-remove"
        >
          <Text style={styles.buttonText}>删除</Text>
        </TouchableOpacity>
      </View>
      <Loading />
    </View>
  );
}

/**
 * The photo frame's radius of 90 is half its side of 180, which together with the clipped overflow
 * makes the picture round. An identity-card frame takes its height from its width, so 330 wide
 * gives about 208 high and both keep their proportion when the scale changes. The bar's bottom
 * padding adds the safe-area height so that the last button stays above the screen's lower inset.
 */
const useStyles = makeStyles(({ u, font, safeAreaViewHeight }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  body: { padding: u(30) },
  photoFrame: {
    alignSelf: 'center',
    width: u(180),
    height: u(180),
    borderRadius: u(90),
    overflow: 'hidden',
    backgroundColor: '#e5e5e5',
  },
  photo: { width: '100%', height: '100%' },
  field: { marginTop: u(24) },
  label: { fontSize: font(28), fontWeight: 'bold', color: '#333333' },
  section: { marginTop: u(30) },
  outline: {
    marginTop: u(12),
    minHeight: u(76),
    justifyContent: 'center',
    paddingHorizontal: u(20),
    borderWidth: 1,
    borderColor: '#d0d0d0',
    borderRadius: u(10),
    backgroundColor: '#ffffff',
  },
  value: { fontSize: font(28), color: '#333333' },
  idCards: { flexDirection: 'row', justifyContent: 'space-between', marginTop: u(16) },
  idCard: {
    width: u(330),
    height: u(330) * 0.63,
    borderRadius: u(10),
    overflow: 'hidden',
    backgroundColor: '#e5e5e5',
  },
  certificates: { paddingTop: u(16) },
  certificate: {
    width: u(200),
    height: u(280),
    marginRight: u(20),
    borderRadius: u(10),
    backgroundColor: '#e5e5e5',
  },
  buttons: {
    paddingHorizontal: u(30),
    paddingTop: u(20),
    paddingBottom: u(20) + safeAreaViewHeight,
    backgroundColor: '#ffffff',
  },
  button: {
    height: touchable(u(84)),
    borderRadius: u(42),
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: u(10),
  },
  approve: { backgroundColor: palette.blue },
  danger: { backgroundColor: palette.red },
  buttonText: { fontSize: font(32), color: '#ffffff' },
}));
