/*
 * Holds the whole registration in one `form` state object, filled at first from the account record
 * in the route parameters. Text inputs, pickers and finished photo steps write back into it with
 * functional updates, while the certificate keys are also mirrored in a ref that is current
 * between renders. The submit button checks the form, and one without a problem becomes a request
 * body sent through the single-flight guard. Success ends in an alert whose button leaves the
 * screen; a failure leaves the form as it was filled in.
 */
import { useRef, useState } from 'react';
import { ScrollView, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { AppAlert, PullUpPicker } from '../app/widgets/dialogs';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { HeaderBack } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { safeCall } from '../app/widgets/safeCall';
import { toast } from '../app/widgets/Toast';
import { palette } from '../app/palette';
import { messageOf } from '../service/replies';
import {
  useRegistrationDepartments,
  useRegistrationStores,
  useSubmitRegistration,
} from '../data/registrationQueries';
import { failedReply } from '../data/request';
import { CertificateBox } from './registration/CertificateBox';
import { ChoiceField, FormInput } from './registration/FormFields';
import { PhotoSlot } from './registration/PhotoSlot';
import {
  CERTIFICATE_PROMPT,
  CERTIFICATE_TYPES,
  DEPARTMENT_PROMPT,
  EDUCATION_PROMPT,
  EDUCATIONS,
  ID_CARD_LENGTH,
  SERVER_TYPES,
  SERVER_TYPE_PROMPT,
  STORE_PROMPT,
  firstProblem,
  formFromRecord,
  idCardInput,
  registrationBody,
} from './registration/registrationForm';
import type { RegistrationForm } from './registration/registrationForm';
import { useRegistrationPhotos } from './registration/useRegistrationPhotos';
import { touchable } from '../app/a11y';

/** A carer's registration: identity and work data, photos, then the request for review. */
export default function RegEmployeeScreen({ navigation, route }: ScreenProps<'RegEmployeeScreen'>) {
  const styles = useStyles();
  // The initializer is a function, so the account record is read on the first render alone. A
  // later render, for instance when the store list arrives, cannot overwrite what has been typed
  // since.
  const [form, setForm] = useState<RegistrationForm>(() => formFromRecord(route.params?.userInfo));
  // Until a list has arrived (or when it could not be read) its picker lists nothing.
  const stores = useRegistrationStores().data ?? [];
  const departments = useRegistrationDepartments().data ?? [];
  const sending = useSubmitRegistration();
  // The certificate keys as the photo steps see them between two renders.
  const imagesRef = useRef(form.images);
  const submit = useSingleFlight();

  // Builds on `current`, not on the `form` of the render that created the callback. A photo step
  // may finish while the user is typing a name; spreading a captured `form` there would put the
  // old name back. The type parameter ties each value to its own field.
  const set = <K extends keyof RegistrationForm>(field: K, value: RegistrationForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  const photos = useRegistrationPhotos({
    onSlot: (slot, key) => set(slot, key),
    // The ref is written before the state because a state change becomes visible with the next
    // render only. With keys [a] on screen, one step adding b and another adding c before that
    // render must end in [a, b, c]; working from `form.images`, the second would produce [a, c].
    onImages: (images) => {
      imagesRef.current = images;
      set('images', images);
    },
    // Handed over as a function, so a step that has been waiting reads the list as it is at that
    // moment, not as it was when the step began.
    currentImages: () => imagesRef.current,
  });

  // The item array is copied before it goes to the picker, which keeps the shared constant lists
  // out of its reach. `onPick` gets both index and text: plain string fields use the text, the
  // store field needs the index.
  const pick = (title: string, items: readonly string[], onPick: (index: number, item: string) => void) =>
    PullUpPicker.show({ title, items: [...items], onPick });

  const updateUserInfo = () => {
    // `firstProblem` yields the message to show, or a falsy value when the form can be sent. One
    // problem is reported per press, and returning here means that neither the guard nor the
    // request has been started.
    const problem = firstProblem(form);
    if (problem) {
      toast.fail(problem);
      return;
    }
    // A fault in a reply handler goes to the console and no further.
    submit((done) =>
      sending.mutate(registrationBody(form), {
        onSuccess: () =>
          safeCall(() => {
            // `done` reports the end of this submission to the guard. It runs ahead of the alert,
            // so a fault while the alert is being shown cannot keep it from being called.
            done();
            AppAlert.alert('提示', '信息提交成功,请耐心等待管理人员审核!', [
              { text: '确定', onPress: () => navigation.goBack() },
            ]);
          }),
        onError: (error) =>
          safeCall(() => {
            // The failure path has to call `done` as well, before the error is examined; otherwise
            // the guard would not learn that the attempt is over and the user could try again.
            done();
            const reply = failedReply(error);
            // When `failedReply` finds no reply in the error, this handler shows no toast of its
            // own.
            if (reply) toast.fail(messageOf(reply));
          }),
      }),
    );
  };

  // Inputs are controlled, so what they show is what `form` holds: an identity number passes
  // through `idCardInput` before it is stored, and the cleaned text is what appears.
  // `keyboardShouldPersistTaps="handled"` lets a button inside the scroll view react to the first
  // tap while the keyboard is open.
  return (
    <View style={styles.screen}>
      <StatusBarSpacer color="#ffffff" />
      <View style={styles.header}>
        <HeaderBack
          title="完善账户"
          onBack={() => navigation.goBack()}
          arrowStyle={styles.back}
          titleStyle={styles.headerTitle}
          testID="reg-back"
        />
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="reg-form"
      >
        <Text style={styles.lead}>完善您的注册信息</Text>
        <FormInput
          label="真实姓名"
          value={form.name}
          placeholder="输入您的真实姓名"
          onChangeText={(v) => set('name', v)}
          testID="reg-name"
        />
        <FormInput
          label="身份证号"
          value={form.idcard}
          placeholder="输入您的身份证"
          onChangeText={(v) => set('idcard', idCardInput(v))}
          maxLength={ID_CARD_LENGTH}
          autoCapitalize="characters"
          testID="reg-idcard"
        />
        <FormInput
          label="工作经验"
          value={form.workExperience}
          placeholder="工作经验"
          onChangeText={(v) => set('workExperience', v)}
          maxLength={18}
          keyboardType="phone-pad"
          testID="reg-experience"
        />
        <ChoiceField
          label="门店"
          value={form.storeName}
          prompt={STORE_PROMPT}
          onPress={() =>
            pick(
              '门店选择',
              stores.map((store) => store.name),
              (index) => {
                // The names were mapped one to one from this same `stores` array, so the index
                // leads back to the full entry even when two stores share a name. Name and id are
                // set in a single update and therefore always belong together; an index outside
                // the list changes nothing.
                const store = stores[index];
                if (store) setForm((current) => ({ ...current, storeName: store.name, storeId: store.id }));
              },
            )
          }
          testID="reg-store"
        />
        <ChoiceField
          label="科室"
          value={form.departmentsName}
          prompt={DEPARTMENT_PROMPT}
          onPress={() => pick('科室选择', departments, (_i, item) => set('departmentsName', item))}
          testID="reg-department"
        />
        <ChoiceField
          label="服务类型"
          value={form.serverType}
          prompt={SERVER_TYPE_PROMPT}
          onPress={() => pick('请选择服务人员类型', SERVER_TYPES, (_i, item) => set('serverType', item))}
          testID="reg-server-type"
        />
        <ChoiceField
          label="受教育程度"
          value={form.education}
          prompt={EDUCATION_PROMPT}
          onPress={() => pick('受教育程度', EDUCATIONS, (_i, item) => set('education', item))}
          testID="reg-education"
        />
        <FormInput
          label="户籍地址"
          value={form.nativePlace}
          placeholder="请输入您的户籍地址"
          onChangeText={(v) => set('nativePlace', v)}
          testID="reg-native-place"
        />
        <FormInput
          label="紧急联系人"
          value={form.emergencyContactName}
          placeholder="请输入您的紧急联系人姓名"
          onChangeText={(v) => set('emergencyContactName', v)}
          testID="reg-contact-name"
        />
        <FormInput
          label="联系人电话"
          value={form.emergencyContactMobile}
          placeholder="请输入您的紧急联系人电话"
          onChangeText={(v) => set('emergencyContactMobile', v)}
          keyboardType="phone-pad"
          maxLength={20}
          testID="reg-contact-mobile"
        />
        <View style={styles.slots}>
          <PhotoSlot
            label="身份证正面"
            objectKey={form.image1uri}
            onPress={() => photos.choosePhoto('image1uri')}
            testID="reg-photo-1"
          />
          <PhotoSlot
            label="身份证背面"
            objectKey={form.image2uri}
            onPress={() => photos.choosePhoto('image2uri')}
            testID="reg-photo-2"
          />
          <PhotoSlot
            label="个人照片"
            objectKey={form.image3uri}
            onPress={() => photos.choosePhoto('image3uri')}
            testID="reg-photo-3"
          />
        </View>
        <CertificateBox
          images={form.images}
          onAdd={photos.addCertificates}
          onRemove={(key) => {
            // Starts from the ref, so a key added since the last render survives the removal.
            // Filtering by value drops every copy of the key, and it produces a new array, leaving
            // the one held by the state untouched.
            const images = imagesRef.current.filter((kept) => kept !== key);
            // Must be kept in step with the state below: if the ref were left alone, the next
            // certificate added would bring the removed key back.
            imagesRef.current = images;
            set('images', images);
          }}
        />
        <ChoiceField
          label="证书类型"
          value={form.certificateType}
          prompt={CERTIFICATE_PROMPT}
          onPress={() => pick('证书类型', CERTIFICATE_TYPES, (_i, item) => set('certificateType', item))}
          testID="reg-certificate-type"
        />
        <TouchableOpacity
          style={styles.submit}
          onPress={updateUserInfo}
          accessibilityRole="button"
          testID="reg-submit"
        >
          <Text style={styles.submitText}>提交信息</Text>
        </TouchableOpacity>
      </ScrollView>
      <Loading />
    </View>
  );
}

/**
 * The submit button's radius, u(45), is half of its u(90) height, which gives round ends where
 * `touchable` leaves that height unchanged. Alter the two together.
 */
const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  // Only the arrow and the title go back; a stray tap on the rest of the bar loses no typed data.
  header: { height: touchable(u(80)), flexDirection: 'row' },
  back: { tintColor: '#000000' },
  headerTitle: { color: '#000000' },
  content: { paddingHorizontal: u(40), paddingBottom: u(60) },
  lead: { fontSize: font(36), fontWeight: 'bold', color: '#333333', marginTop: u(20), marginBottom: u(20) },
  slots: { flexDirection: 'row', justifyContent: 'space-between', marginTop: u(40), marginBottom: u(30) },
  submit: {
    height: touchable(u(90)),
    marginTop: u(60),
    borderRadius: u(45),
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: '#ffffff', fontSize: font(32), fontWeight: 'bold' },
}));
