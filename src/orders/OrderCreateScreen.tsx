/*
 * Shows the form for a new order and sends it. The SKU list comes from a query for the chosen
 * store; the chosen record and the form values are separate states, and changing the SKU leaves
 * the values as they are. Submitting passes both through firstProblem, then orderCreateBody, then
 * the mutation. The appointment takes its own path: tapping its field sets where the wheels open,
 * and confirming them writes the value and its text into the form. A created order closes the
 * screen and broadcasts orderRefresh.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { broadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text, TextInput } from '../app/Text';
import { DateTimePicker } from '../app/widgets/DateTimePicker';
import type { DateTimeValue } from '../app/widgets/DateTimePicker';
import { PullUpPicker } from '../app/widgets/dialogs';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { palette } from '../app/palette';
import { messageOf } from '../service/replies';
import { chosenStoreId, useChosenStoreId } from '../data/chosenStore';
import { useCreateOrder } from '../data/orderQueries';
import { failedReply } from '../data/request';
import { useStoreSkus } from '../data/skuQueries';
import type { SkuRecord } from '../data/skuRecord';
import { FormField, PickerField } from './create/FormField';
import {
  EMPTY_FORM,
  NO_APPOINTMENT,
  appointmentStart,
  appointmentText,
  firstProblem,
  orderCreateBody,
  skuEntryText,
} from './create/orderForm';
import type { OrderForm } from './create/orderForm';
import { categoryOf } from '../data/orderRecord';
import { heading } from '../app/a11y';

// An order placed by the store for a customer, for one of the store's own SKUs. The chosen SKU's
// category decides which extra fields show, are checked and are sent.

export default function OrderCreateScreen({ navigation }: ScreenProps<'OrderCreateScreen'>) {
  const styles = useStyles();
  // While the query has no data the list is empty, so the picker can be opened before the reply
  // without failing on a missing array.
  const dataList: SkuRecord[] = useStoreSkus(useChosenStoreId()).data ?? [];
  const creating = useCreateOrder();
  // Keeps the whole record rather than its id, since the name, the category, the checks and the
  // request body are all taken from it. Null means nothing is chosen yet.
  const [data, setData] = useState<SkuRecord | null>(null);
  const [form, setForm] = useState<OrderForm>(EMPTY_FORM);
  const [picking, setPicking] = useState(false);
  // Where the wheels open: the appointment picked before while it is ahead, else the first
  // minute the backend takes from the moment the field was tapped.
  const [pickerStart, setPickerStart] = useState<DateTimeValue>(() => appointmentStart(null, Date.now()));
  // Kept as state and set again at each tap on the appointment field, so a screen left open over
  // New Year still offers the right two years.
  const [thisYear, setThisYear] = useState(() => new Date().getFullYear());
  const run = useSingleFlight();
  const category = categoryOf(data?.category);

  // Returns a change handler for one field. It builds on the current form rather than the rendered
  // one, so two changes before a render do not undo each other. The appointment is not set this
  // way, because its value and text must change together.
  const set = (field: keyof OrderForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const show = () => {
    PullUpPicker.show({
      title: '请选择服务项目',
      items: dataList.map(skuEntryText),
      // The index refers to the same dataList that the items were made from, even if a newer list
      // is rendered while the picker is open. An index without an entry leaves the earlier choice
      // in place.
      onPick: (index) => {
        const sku = dataList[index];
        if (sku) setData(sku);
      },
    });
  };

  const orderCreate = () => {
    const problem = firstProblem(data, form);
    // Testing data as well lets the code below use it as not null; the fallback text is for a
    // missing SKU that firstProblem gave no message for.
    if (problem || !data) return void toast.fail(problem ?? '请选择服务项目');
    // The store id is read at the moment of the press, and null becomes undefined. The body is
    // built before the request starts, so later typing does not alter what is sent.
    const body = orderCreateBody(chosenStoreId() ?? undefined, data, form);
    // The done callback goes to onSettled, which follows success and failure alike, so the form
    // can be sent again after a refusal.
    run((done) =>
      creating.mutate(body, {
        onSuccess: () => {
          toast.success('订单创建成功');
          navigation.goBack();
          broadcast('orderRefresh');
        },
        // Only an error that carries a reply gets a toast here, with the backend's message.
        // Nothing is closed or cleared, so the user can correct the form and press again.
        onError: (error) => {
          const reply = failedReply(error);
          if (reply) toast.fail(messageOf(reply));
        },
        onSettled: done,
      }),
    );
  };

  // True once a confirmed appointment has replaced the initial state in both halves, the value and
  // the shown text.
  const picked = form.appointment !== null && form.serviceTime !== NO_APPOINTMENT;

  return (
    <View style={styles.screen} testID="order-create">
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="新建订单" onBack={() => navigation.goBack()} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          <Text style={styles.cardTitle} {...heading(2)}>
            商品信息
          </Text>
          <Pressable
            style={styles.skuButton}
            onPress={() => safeCall(show)}
            accessibilityRole="button"
            testID="create-sku"
          >
            <Text style={[styles.skuText, !data && styles.hint]} numberOfLines={1}>
              {data?.productName ?? '选择服务项目'}
            </Text>
          </Pressable>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle} {...heading(2)}>
            填写客户信息
          </Text>
          <FormField
            label="下单客户姓名:"
            placeholder="请输入下单客户姓名"
            value={form.name}
            onChange={set('name')}
            testID="create-name"
          />
          <FormField
            label="下单客户电话:"
            placeholder="请输入下单客户电话"
            value={form.mobile}
            onChange={set('mobile')}
            keyboardType="phone-pad"
            testID="create-mobile"
          />
          <FormField
            label="服务对象姓名:"
            placeholder="请输入服务对象姓名"
            value={form.serviceName}
            onChange={set('serviceName')}
            testID="create-service-name"
          />
          <FormField
            label="服务对象电话:"
            placeholder="请输入服务对象电话"
            value={form.serviceMobile}
            onChange={set('serviceMobile')}
            keyboardType="phone-pad"
            testID="create-service-mobile"
          />
          <FormField
            label="服务对象地址:"
            placeholder="请输入服务对象地址"
            value={form.serviceAddr}
            onChange={set('serviceAddr')}
            testID="create-service-addr"
          />
          {category === 1 ? (
            <>
              <FormField
                label="服务对象科室:"
                placeholder="请输入服务对象科室"
                value={form.keshi}
                onChange={set('keshi')}
                testID="create-keshi"
              />
              <FormField
                label="服务对象床号:"
                placeholder="请输入服务对象床号"
                value={form.chuanghao}
                onChange={set('chuanghao')}
                testID="create-chuanghao"
              />
            </>
          ) : null}
          {category === 2 ? (
            <PickerField
              label="预约服务时间:"
              text={form.serviceTime}
              picked={picked}
              onPress={() => {
                // One reading of the clock serves both the years and the start. At 23:59:59 on 31
                // December 2026 the wheel offers 2026 and 2027, and the start, midnight on 1
                // January 2027, falls in the second; with this year alone it could not be shown.
                const now = Date.now();
                setThisYear(new Date(now).getFullYear());
                setPickerStart(appointmentStart(form.appointment, now));
                setPicking(true);
              }}
              testID="create-service-time"
            />
          ) : null}
          <TextInput
            style={styles.remark}
            value={form.remark}
            onChangeText={set('remark')}
            placeholder="请输入备注信息"
            accessibilityLabel="备注信息"
            placeholderTextColor={palette.placeholder}
            multiline
            textAlignVertical="top"
            testID="create-remark"
          />
        </View>
        <Pressable
          style={styles.submit}
          onPress={() => safeCall(orderCreate)}
          accessibilityRole="button"
          testID="create-submit"
        >
          <Text style={styles.submitText}>确认下单</Text>
        </Pressable>
      </ScrollView>
      <DateTimePicker
        visible={picking}
        field="预约服务时间"
        mode="datetime"
        units
        years={[thisYear, thisYear + 1]}
        value={pickerStart}
        onCancel={() => setPicking(false)}
        onConfirm={(picked, turned) => {
          // Inside this callback picked is the wheels' value, not the flag of the same name above.
          // Wheels that were turned keep their value with no look at the clock. Untouched ones
          // that opened at 10:31 and are confirmed at 10:32:10 give 10:33.
          setPicking(false);
          // Wheels left as they opened mean "the first time there is": should the clock have
          // passed it while the picker stood open, that is the next minute now.
          const value = turned ? picked : appointmentStart(picked, Date.now());
          // Value and text are written in one update from the same source, so the time shown in
          // the field is the time that is sent.
          setForm((current) => ({ ...current, appointment: value, serviceTime: appointmentText(value) }));
        }}
        testID="create-time-picker"
      />
      <Loading />
    </View>
  );
}

/**
 * Lengths go through u and text sizes through font, while the thin border stays a plain 1. The
 * submit button's radius, u(46), is half its height of u(92), which makes its ends round; change
 * the two together.
 */
const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  scroll: { flex: 1 },
  content: { paddingBottom: u(60) },
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    paddingHorizontal: u(30),
    paddingVertical: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  cardTitle: { fontSize: font(32), fontWeight: 'bold', color: '#333333', marginBottom: u(12) },
  skuButton: {
    height: u(88),
    justifyContent: 'center',
    paddingHorizontal: u(24),
    borderRadius: u(12),
    borderWidth: 1,
    borderColor: '#dddddd',
  },
  skuText: { fontSize: font(28), color: '#333333' },
  hint: { color: palette.greyText },
  remark: {
    marginTop: u(20),
    minHeight: u(180),
    padding: u(16),
    borderRadius: u(12),
    backgroundColor: '#f7f7f7',
    fontSize: font(28),
    color: '#333333',
  },
  submit: {
    marginHorizontal: u(24),
    marginTop: u(40),
    height: u(92),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: u(46),
    backgroundColor: palette.blue,
  },
  submitText: { fontSize: font(32), color: '#ffffff', fontWeight: 'bold' },
}));
