/*
 * Keeps the filters in `choice` and turns them into one person query on every render; the reply
 * passes through `useKept` into the list. The search key, a pull on the list, a drop-down pick and
 * the date sheet all go through `onHeaderRefresh`, which either repeats the present query or
 * replaces `choice` so that another one runs. Pressing a person opens the detail screen with the
 * order id, that person, and the name and category of the assignment target.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { Text, TextInput } from '../app/Text';
import { DateTimePicker } from '../app/widgets/DateTimePicker';
import { DropDownFilter } from '../app/widgets/DropDownFilter';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../app/windowedList';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { palette } from '../app/palette';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { useChosenStoreId } from '../data/chosenStore';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { PersonItem } from './assign/PersonItem';
import { dayOfWheels, dayText, dayWheels, localMidnight } from './assign/days';
import { useAssignmentTarget } from './assign/useAssignmentTarget';
import { useKept } from './useKept';
import { IDLE_FILTERS, POSITION_FILTERS } from '../data/servicePersonRecord';
import { useDepartments, useServicePersons } from '../data/staffQueries';
import type { Id } from '../data/orderRecord';
import type { PersonQueryParams } from '../data/staffQueries';
import type { ServicePersonRecord } from '../data/servicePersonRecord';
import { pictures } from '../app/pictures';
import { touchable } from '../app/a11y';

// The first step of assigning a carer to an order: the store's service persons for a day,
// narrowed by service type, department, idle state and name.

type Filters = { position: number; office: number; idle: number; searchName: string; date: string };

/** The person query for the filters; "全部" and an empty name send nothing, the idle state always. */
export function employeeParams(
  filters: Filters,
  departments: readonly string[],
  storeId: Id | null,
): PersonQueryParams {
  // `type` and `startTime` go out with every query. An idle index outside the table falls back to
  // '0', and the day's text becomes the start of that day in local time.
  const params: PersonQueryParams = {
    type: IDLE_FILTERS[filters.idle]?.type ?? '0',
    startTime: localMidnight(filters.date),
  };
  // With no store chosen the key is left out altogether rather than sent as null.
  if (storeId !== null) params.storeId = storeId;
  // An index outside the table, or an entry whose position is empty, leaves the key out, which
  // means no narrowing by service type.
  const position = POSITION_FILTERS[filters.position]?.position;
  if (position) params.position = position;
  // The index counts in a list that starts with "全部", so callers must pass that list and not the
  // bare departments. With ['全部', '内科'], office 1 gives '内科' and office 0 gives nothing. An index
  // past the end gives undefined and is dropped as well.
  const office = filters.office > 0 ? departments[filters.office] : undefined;
  if (office) params.office = office;
  // Trimming only decides whether there is a name at all: three spaces send nothing, while any
  // other text is sent just as it was typed.
  if (filters.searchName.trim() !== '') params.trueName = filters.searchName;
  return params;
}

export default function TaskDistributionScreen({ navigation, route }: ScreenProps<'TaskDistributionScreen'>) {
  const styles = useStyles();
  const { orderId } = route.params;
  // Handed on as the order detail passed them, or as the order stands after a refused assignment.
  const { serverPersonName, category } = useAssignmentTarget(orderId, route.params);
  // Read once, so the default day and the two years offered by the date sheet stay the same while
  // the screen is open, even past midnight.
  const [opened] = useState(() => Date.now());
  // The filters in force, as opposed to those being typed. The three numbers are indexes into the
  // drop-down entries, where 0 is the first one.
  const [choice, setChoice] = useState<Filters>(() => ({
    position: 0,
    office: 0,
    idle: 0,
    searchName: '',
    date: dayText(opened),
  }));
  // The name as typed; it is sent with the search key (or with any other reload).
  const [typedName, setTypedName] = useState('');
  // Index of the drop-down that is open, or null for none. One number for all of them means that
  // opening one closes another.
  const [openFilter, setOpenFilter] = useState<number | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  const storeId = useChosenStoreId();

  const departmentsQuery = useDepartments();
  // "全部" and the departments; nothing at all when the list did not come.
  const departmentsList = departmentsQuery.data ? ['全部', ...departmentsQuery.data] : [];
  // While `office` is 0 the department list has no effect here, so its later arrival does not
  // change the query.
  const params = employeeParams(choice, departmentsList, storeId);
  const persons = useServicePersons(params);
  // A failed query keeps the list shown before, whichever filters it was for.
  const kept = useKept(persons.data, String(storeId));
  // An empty array stands in until there is something to show; `loaded` below keeps "no reply yet"
  // apart from a reply without rows. The empty note also waits for `refreshing` to end.
  const dataList: ServicePersonRecord[] = kept ?? [];
  const loaded = kept !== undefined;
  const refreshing = persons.isFetching;
  // With no person shown, a query that failed says so rather than that nobody is free.
  const failed = persons.isError;

  /** Asks again for the filters: the list shown is read again, other filters by their own key. */
  const onHeaderRefresh = (patch: Partial<Filters> = {}) => {
    // The order of the spreads matters: a name typed but not yet submitted joins any reload, and
    // the patch comes last so that it wins over both. Typing a name and then picking a department
    // therefore sends the two together.
    const next = { ...choice, searchName: typedName, ...patch };
    // The queries are compared, not the filters, because different filters can mean the same
    // query: a typed name of only spaces equals an empty one. Comparing as text works since
    // `employeeParams` adds its keys in a fixed order.
    const same = JSON.stringify(employeeParams(next, departmentsList, storeId)) === JSON.stringify(params);
    // Setting equal filters would leave the query as it is and fetch nothing, so this case has to
    // ask for the refetch itself.
    if (same) void persons.refetch();
    else setChoice(next);
  };
  // Repeats the query for `choice` as it stands; unlike `onHeaderRefresh` it does not take up a
  // name that is still being typed.
  const readAgain = () => void persons.refetch();
  useReadAgainWhenShown(failed, readAgain);

  // `filter` is the position in `dropDowns` and `entry` the position in that filter's entries.
  // Reordering `dropDowns` means changing these branches too.
  const pick = (filter: number, entry: number) => {
    setOpenFilter(null);
    if (filter === 0) onHeaderRefresh({ position: entry });
    else if (filter === 1) onHeaderRefresh({ office: entry });
    else onHeaderRefresh({ idle: entry });
  };

  // The entries must keep the order of the tables and of `departmentsList`, because the picked
  // index is what gets stored and looked up in `employeeParams`.
  const dropDowns = [
    { title: '服务类型', entries: POSITION_FILTERS.map((entry) => entry.text), selected: choice.position },
    { title: '所在科室', entries: departmentsList, selected: choice.office },
    { title: '是否空闲', entries: IDLE_FILTERS.map((entry) => entry.text), selected: choice.idle },
  ];

  return (
    <View style={styles.screen} testID="task-distribution">
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="服务人员列表" onBack={() => navigation.goBack()} />
      <DropDownFilter
        filters={dropDowns}
        open={openFilter}
        onToggle={(index) => setOpenFilter((current) => (current === index ? null : index))}
        onPick={(filter, entry) => safeCall(pick, filter, entry)}
        onClose={() => setOpenFilter(null)}
        testID="person-filter"
      >
        <View style={styles.searchBar}>
          <TextInput
            style={styles.search}
            value={typedName}
            onChangeText={setTypedName}
            placeholder="搜索姓名"
            accessibilityLabel="搜索姓名"
            placeholderTextColor={palette.placeholder}
            returnKeyType="search"
            onSubmitEditing={() => onHeaderRefresh()}
            testID="person-search"
          />
          <Pressable
            style={styles.date}
            onPress={() => setPickingDate(true)}
            accessibilityRole="button"
            testID="person-date"
          >
            <Text style={styles.dateText}>{choice.date}</Text>
            <Image source={pictures.calendar} style={styles.calendar} resizeMode="contain" />
          </Pressable>
        </View>
        <PullToRefresh refreshing={refreshing} onRefresh={() => onHeaderRefresh()} colors={[HEADER_COLOR]}>
          <FlatList
            data={dataList}
            keyExtractor={(person, index) => `${String(person.id)}-${index}`}
            renderItem={({ item, index }) => (
              <PersonItem
                person={item}
                testID={`person-item-${index}`}
                onPress={() =>
                  safeCall(() =>
                    open(navigation, 'TaskPersonDetailScreen', {
                      orderId,
                      personInfo: item,
                      serverPersonName,
                      category,
                    }),
                  )
                }
              />
            )}
            {...WINDOWED_LIST}
            ListEmptyComponent={
              <NoRowsNote
                failed={failed}
                message={failureMessage(persons.error)}
                replied={loaded && !refreshing}
                onRetry={readAgain}
                empty={<EmptyListNote />}
              />
            }
            contentContainerStyle={styles.listContent}
            testID="person-list"
          />
        </PullToRefresh>
      </DropDownFilter>
      <DateTimePicker
        visible={pickingDate}
        field="日期"
        mode="date"
        title="请选择日期"
        years={[new Date(opened).getFullYear(), new Date(opened).getFullYear() + 1]}
        value={dayWheels(choice.date, opened)}
        onCancel={() => setPickingDate(false)}
        onConfirm={(value) => {
          setPickingDate(false);
          // The sheet's value is turned back into the same kind of day text that `choice.date`
          // holds. Confirming the day already shown gives an equal query and so just reads the
          // list again.
          onHeaderRefresh({ date: dayOfWheels(value) });
        }}
        testID="person-date-sheet"
      />
    </View>
  );
}

/**
 * The search field and the date button take half of their own height as radius, which rounds their
 * ends fully. Height and radius use the same expression and must change together.
 */
const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(24),
    paddingVertical: u(16),
    backgroundColor: '#ffffff',
  },
  search: {
    flex: 1,
    minWidth: 0,
    height: touchable(u(64)),
    paddingHorizontal: u(20),
    paddingVertical: 0,
    borderRadius: touchable(u(64)) / 2,
    backgroundColor: '#f2f3f5',
    fontSize: font(26),
    color: '#333333',
  },
  date: {
    marginLeft: u(20),
    height: touchable(u(64)),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(20),
    borderRadius: touchable(u(64)) / 2,
    backgroundColor: '#f2f3f5',
  },
  dateText: { fontSize: font(26), color: '#333333' },
  calendar: { width: u(30), height: u(30), marginLeft: u(10) },
  listContent: { paddingBottom: u(30) },
}));
