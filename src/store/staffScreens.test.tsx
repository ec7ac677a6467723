import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { session } from '../service/session';
import AddEmployeeScreen from './AddEmployeeScreen';
import RemoveEmployeeScreen from './RemoveEmployeeScreen';
import ServicePersonDetailScreen from './ServicePersonDetailScreen';
import { capturedToasts, fakeBackend, ok, refused } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';

const bound = (id: number, status: unknown, patch: Record<string, unknown> = {}) => ({
  id,
  avatar: `seed/avatar-${id}.png`,
  true_name: `护工${id}`,
  mobile: `1390000000${id}`,
  id_card: `31000019850312002${id}`,
  status,
  birthday: new Date(1985, 2, 12).getTime(),
  age: 39,
  office: '老年科',
  position: '医院护工',
  id_card_front_picture: 'user/front.jpg',
  id_card_back_picture: 'user/back.jpg',
  certify_pictures: '["user/c1.jpg","user/c2.jpg"]',
  ...patch,
});

let backend: FakeBackend;
let toasts: ReturnType<typeof capturedToasts>;

beforeEach(() => {
  resetLoadingRegistry();
  session.setStoreInfo({ storeId: 7, storeName: '静安门店' });
  backend = fakeBackend();
  toasts = capturedToasts();
});

afterEach(() => toasts.stop());

describe('RemoveEmployeeScreen', () => {
  it.each`
    status | label
    ${1}   | ${'(待审核)'}
    ${2}   | ${'(已审核)'}
    ${3}   | ${'(已暂停)'}
    ${4}   | ${'(黑名单)'}
    ${9}   | ${''}
  `('labels review state $status "$label"', async ({ status, label }) => {
    backend.on('/server/store/relationPerson', () => ok([bound(1, status)]));
    renderApp({ RemoveEmployeeScreen }, 'RemoveEmployeeScreen');
    await waitFor(() => expect(screen.getByText(`姓名:护工1${label}`)).toBeTruthy());
    expect(backend.sent[0].query).toEqual({ storeId: '7', pageIndex: '0', pageSize: '1000' });
  });

  it('takes whatever list a reply carries, and keeps its list when no reply comes', async () => {
    const replies: unknown[] = [ok([bound(1, 2), bound(2, 1)]), refused('门店不存在'), undefined];
    backend.on('/server/store/relationPerson', () => replies.shift());
    renderApp({ RemoveEmployeeScreen }, 'RemoveEmployeeScreen');
    await waitFor(() => expect(screen.getByTestId('employee-2')).toBeTruthy());
    const pull = () => act(() => screen.getByTestId('employee-list').props.refreshControl.props.onRefresh());
    pull();
    await waitFor(() => expect(screen.getByText('暂时没有数据哦~')).toBeTruthy());
    backend.on('/server/store/relationPerson', () => ok([bound(3, 2)]));
    pull();
    await waitFor(() => expect(screen.getByTestId('employee-3')).toBeTruthy());
    backend.on('/server/store/relationPerson', () => undefined);
    pull();
    await waitFor(() => expect(toasts.texts).toContain('info:网络错误,请检查网络连接状态'));
    expect(screen.getByTestId('employee-3')).toBeTruthy();
  });

  it("opens a carer's review with the whole record and a callback that reloads the list", async () => {
    backend.on('/server/store/relationPerson', () => ok([bound(1, 1)]));
    const app = renderApp({ RemoveEmployeeScreen }, 'RemoveEmployeeScreen');
    await waitFor(() => expect(screen.getByTestId('employee-1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('employee-1'));
    const { name, params } = app.top();
    expect(name).toBe('ServicePersonDetailScreen');
    expect(params?.personInfo).toEqual(bound(1, 1));
    act(() => (params?.callback as () => void)());
    await waitFor(() => expect(backend.sent).toHaveLength(2));
  });
});

describe('AddEmployeeScreen', () => {
  const bindable = (id: number) => ({
    id,
    avatar: '',
    trueName: `新护工${id}`,
    mobile: `1390000001${id}`,
    idCard: `3100001990${id}`,
  });

  it('lists the carers no store has bound and binds one with a single press', async () => {
    const unbound = [bindable(1), bindable(2)];
    backend.on('/server/store/userList', () => ok(unbound));
    backend.on('/server/store/addRelationPerson', ({ query }) => {
      unbound.splice(
        unbound.findIndex((c) => String(c.id) === query.userId),
        1,
      );
      return ok(null);
    });
    renderApp({ AddEmployeeScreen }, 'AddEmployeeScreen');
    await waitFor(() => expect(screen.getByText('姓名:新护工2')).toBeTruthy());
    expect(backend.sent[0].query).toEqual({ pageIndex: '0', pageSize: '1000' });
    expect(screen.getByText('身份证号码:31000019902')).toBeTruthy();

    fireEvent.press(screen.getByTestId('bindable-2'));
    // The overlay covers the list now; even a press that got through would send nothing.
    expect(screen.queryByTestId('bindable-1')).toBeNull();
    fireEvent.press(screen.getByTestId('bindable-1', { includeHiddenElements: true }));
    await waitFor(() => expect(toasts.texts).toEqual(['success:绑定成功']));
    expect(backend.to('/server/store/addRelationPerson').map((r) => r.query)).toEqual([
      { storeId: '7', userId: '2' },
    ]);
    await waitFor(() => expect(screen.queryByTestId('bindable-2')).toBeNull());
    // the list comes back once the overlay has faded away
    await waitFor(() => expect(screen.getByTestId('bindable-1')).toBeTruthy());
  });

  it("shows the refusal's message and keeps the list", async () => {
    backend.on('/server/store/userList', () => ok([bindable(1)]));
    backend.on('/server/store/addRelationPerson', () => refused('该护工已绑定门店'));
    renderApp({ AddEmployeeScreen }, 'AddEmployeeScreen');
    await waitFor(() => expect(screen.getByTestId('bindable-1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('bindable-1'));
    await waitFor(() => expect(toasts.texts).toEqual(['fail:该护工已绑定门店']));
    expect(backend.to('/server/store/userList')).toHaveLength(1);
  });
});

describe('ServicePersonDetailScreen', () => {
  function renderReview(person: Record<string, unknown>) {
    const callback = jest.fn();
    // Opened from the list of the store's carers, as in the app.
    const app = renderApp({ ServicePersonDetailScreen }, 'RemoveEmployeeScreen');
    act(() =>
      app.navigation.navigate('ServicePersonDetailScreen', { personInfo: person, callback } as never),
    );
    return { app, callback };
  }

  it("shows the registration's data and pictures", () => {
    renderReview(bound(1, 1));
    expect(screen.getByTestId('person-field-姓名')).toHaveTextContent('护工1');
    expect(screen.getByTestId('person-field-出生日期')).toHaveTextContent('1985-03-12,39岁');
    expect(screen.getByTestId('person-field-服务类型')).toHaveTextContent('医院护工');
    expect(screen.getByTestId('person-id-card-1').props.source).toEqual({
      uri: 'http://stand-in.test/oss/tolvane-dev/user/back.jpg',
    });
    expect(screen.getAllByTestId(/^person-certificate-/)).toHaveLength(2);
  });

  it.each([2, 3, 4])('offers only "删除" to a carer in state %p', (status) => {
    renderReview(bound(1, status, { certify_pictures: 'not json' }));
    expect(screen.queryByText('通过审核')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
    expect(screen.getByText('从业证书')).toBeTruthy();
    expect(screen.queryAllByTestId(/^person-certificate-/)).toHaveLength(0);
  });

  it.each`
    action         | button              | path                                    | method    | query                            | success
    ${'approval'}  | ${'person-approve'} | ${'/server/userApi/openAccount'}        | ${'POST'} | ${{ userId: '1' }}               | ${'审核成功'}
    ${'unbinding'} | ${'person-remove'}  | ${'/server/store/removeRelationPerson'} | ${'GET'}  | ${{ storeId: '7', userId: '1' }} | ${'解绑成功'}
  `('the $action tells the list, then closes', async ({ button, path, method, query, success }) => {
    const order: string[] = [];
    backend.on(path, () => ok(null));
    const { app, callback } = renderReview(bound(1, 1));
    // The list hears of the change while the review is still open, then the review closes.
    callback.mockImplementation(() => order.push(`callback over ${app.top().name}`));
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(app.top().name).toBe('RemoveEmployeeScreen'));
    expect(order).toEqual(['callback over ServicePersonDetailScreen']);
    expect(toasts.texts).toEqual([`success:${success}`]);
    expect(backend.sent.map((r) => [r.method, r.query])).toEqual([[method, query]]);
  });

  it('stays open with the message of a refused action', async () => {
    backend.on('/server/userApi/openAccount', () => refused('该护工无需审核'));
    const { app, callback } = renderReview(bound(1, 1));
    fireEvent.press(screen.getByTestId('person-approve'));
    await waitFor(() => expect(toasts.texts).toEqual(['fail:该护工无需审核']));
    expect(callback).not.toHaveBeenCalled();
    expect(app.top().name).toBe('ServicePersonDetailScreen');
  });
});
