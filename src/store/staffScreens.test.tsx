/*
 * Renders the staff list, binding and review screens in a real navigation stack and checks what
 * they draw, send and toast. Before each test the login session gets store 7, fetch is replaced by
 * a fake, and toast collection starts. A test gives a path a handler to have it answered at once,
 * or leaves it without one and answers the waiting request itself. Screens therefore run through
 * the real request layer, and assertions read the recorded requests, the toasts and the top route.
 * Handlers must be set before the render or press that sends their request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../app/rootNavigation';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { session } from '../service/session';
import AddEmployeeScreen from './AddEmployeeScreen';
import RemoveEmployeeScreen from './RemoveEmployeeScreen';
import ServicePersonDetailScreen from './ServicePersonDetailScreen';
import { capturedToasts, fakeBackend, ok, refused } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';

/**
 * A carer as the list endpoint sends it. The birthday is built in local time because the screen
 * formats it in local time, so it reads 1985-03-12 in every time zone. `patch` is spread last, so
 * it can replace any field.
 */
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

// Runs before any render, since the screens read the store from the session and send through the
// replaced fetch. Each test gets a new request log, which is why `sent[0]` is its own first
// request.
beforeEach(() => {
  resetLoadingRegistry();
  session.setStoreInfo({ storeId: 7, storeName: '静安门店' });
  backend = fakeBackend();
  toasts = capturedToasts();
});

// Ends the subscription, so a later test's toasts don't land in this test's list.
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
    // A string given to getByText must match the whole text, so state 9, with its empty label,
    // passes only if nothing follows the name.
    await waitFor(() => expect(screen.getByText(`姓名:护工1${label}`)).toBeTruthy());
    expect(backend.sent[0].query).toEqual({ storeId: '7', pageIndex: '0', pageSize: '1000' });
  });

  it('takes whatever list a reply carries, and keeps its list when no reply comes', async () => {
    // Each read shifts one entry: the first read gets two carers, the first pull gets the refusal,
    // whose `data` is null.
    const replies: unknown[] = [ok([bound(1, 2), bound(2, 1)]), refused('门店不存在'), undefined];
    backend.on('/server/store/relationPerson', () => replies.shift());
    renderApp({ RemoveEmployeeScreen }, 'RemoveEmployeeScreen');
    await waitFor(() => expect(screen.getByTestId('employee-2')).toBeTruthy());
    // Looks the list up at each call, so it runs the handler of the latest render.
    const pull = () => act(() => screen.getByTestId('employee-list').props.refreshControl.props.onRefresh());
    pull();
    // A refusal is still a reply: its missing list replaces the two carers with the empty note.
    await waitFor(() => expect(screen.getByText('暂时没有数据哦~')).toBeTruthy());
    backend.on('/server/store/relationPerson', () => ok([bound(3, 2)]));
    pull();
    await waitFor(() => expect(screen.getByTestId('employee-3')).toBeTruthy());
    // An undefined reply makes the fake's fetch throw, as an unreachable server would; unlike the
    // refusal, this leaves carer 3 on screen.
    backend.on('/server/store/relationPerson', () => undefined);
    pull();
    await waitFor(() => expect(toasts.texts).toContain('info:网络错误,请检查网络连接状态'));
    expect(screen.getByTestId('employee-3')).toBeTruthy();
  });

  it('draws each carer as a button', async () => {
    backend.on('/server/store/relationPerson', () => ok([bound(1, 1)]));
    renderApp({ RemoveEmployeeScreen }, 'RemoveEmployeeScreen');
    await waitFor(() => expect(screen.getByRole('button', { name: '姓名:护工1(待审核)' })).toBeTruthy());
  });

  it("opens a carer's review with the whole record and nothing else", async () => {
    backend.on('/server/store/relationPerson', () => ok([bound(1, 1)]));
    const app = renderApp({ RemoveEmployeeScreen }, 'RemoveEmployeeScreen');
    await waitFor(() => expect(screen.getByTestId('employee-1')).toBeTruthy());
    // `openedBy` presses, reads the top route, then goes back. Comparing the whole params object
    // makes an extra parameter with a value fail the test.
    expect(app.openedBy(() => fireEvent.press(screen.getByTestId('employee-1')))).toEqual({
      name: 'ServicePersonDetailScreen',
      params: { personInfo: bound(1, 1) },
    });
  });
});

describe('AddEmployeeScreen', () => {
  // The binding list's records use camelCase names (`trueName`, `idCard`), unlike the snake_case
  // of `bound`.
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
    // Removes the carer from the very array the list handler returns, so the next read no longer
    // has it. The id is a number here but text in the query, hence `String`.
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
    // Finds the covered row by including hidden elements; the single bind request expected below
    // shows that this second press sent nothing.
    fireEvent.press(screen.getByTestId('bindable-1', { includeHiddenElements: true }));
    await waitFor(() => expect(toasts.texts).toEqual(['success:绑定成功']));
    expect(backend.to('/server/store/addRelationPerson').map((r) => r.query)).toEqual([
      { storeId: '7', userId: '2' },
    ]);
    await waitFor(() => expect(screen.queryByTestId('bindable-2')).toBeNull());
    // the list comes back once the overlay has faded away
    await waitFor(() => expect(screen.getByTestId('bindable-1')).toBeTruthy());
  });

  it('turns the indicator for a pull only, until its reply comes or fails', async () => {
    const LIST = '/server/store/userList';
    // No handler is set for the list, so each read waits until `answer` is called and the
    // indicator can be checked in between.
    renderApp({ AddEmployeeScreen }, 'AddEmployeeScreen');
    const list = () => screen.getByTestId('bindable-list');
    const refreshing = () => list().props.refreshControl.props.refreshing as boolean;
    const pull = () => act(() => list().props.refreshControl.props.onRefresh());
    // The first read goes unseen.
    await waitFor(() => expect(backend.waiting(LIST)).toBe(true));
    expect(refreshing()).toBe(false);
    await backend.answer(LIST, ok([bindable(1)]));
    // The first pull succeeds with carer 2, the second fails. Both must stop the indicator, and
    // carer 2 must still be there afterwards.
    for (const reply of [ok([bindable(2)]), undefined]) {
      pull();
      await waitFor(() => expect(backend.waiting(LIST)).toBe(true));
      expect(refreshing()).toBe(true);
      await backend.answer(LIST, reply);
      await waitFor(() => expect(refreshing()).toBe(false));
    }
    expect(screen.getByTestId('bindable-2')).toBeTruthy();
  });

  it("shows the refusal's message and keeps the list", async () => {
    backend.on('/server/store/userList', () => ok([bindable(1)]));
    backend.on('/server/store/addRelationPerson', () => refused('该护工已绑定门店'));
    renderApp({ AddEmployeeScreen }, 'AddEmployeeScreen');
    await waitFor(() => expect(screen.getByTestId('bindable-1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('bindable-1'));
    await waitFor(() => expect(toasts.texts).toEqual(['fail:该护工已绑定门店']));
    // One request means just the opening read: a refused binding doesn't read the list again.
    expect(backend.to('/server/store/userList')).toHaveLength(1);
  });
});

describe('ServicePersonDetailScreen', () => {
  const LIST = '/server/store/relationPerson';
  // The store's carers as the stand-in knows them; the actions below change them.
  let carers: ReturnType<typeof bound>[];
  // The route on top whenever the staff list is read again (the first read opens the list).
  let listReadOver: (string | undefined)[];

  // The handler reads the `carers` variable at each request, so an action that reassigns it
  // changes what the next read returns. Starting from the list gives the review a screen to close
  // back to.
  async function renderReview(person: ReturnType<typeof bound>) {
    carers = [person];
    listReadOver = [];
    backend.on(LIST, () => {
      listReadOver.push(navigationRef.getCurrentRoute()?.name);
      return ok(carers);
    });
    // Opened from the list of the store's carers, as in the app.
    const app = renderApp({ RemoveEmployeeScreen, ServicePersonDetailScreen }, 'RemoveEmployeeScreen');
    await waitFor(() => expect(screen.getByTestId(`employee-${person.id}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`employee-${person.id}`));
    expect(app.top().name).toBe('ServicePersonDetailScreen');
    return app;
  }

  it("shows the registration's data and pictures", async () => {
    await renderReview(bound(1, 1));
    expect(screen.getByTestId('person-field-姓名')).toHaveTextContent('护工1');
    expect(screen.getByTestId('person-field-出生日期')).toHaveTextContent('1985-03-12,39岁');
    expect(screen.getByTestId('person-field-服务类型')).toHaveTextContent('医院护工');
    // The picture's key is appended to the static base address; index 1 is the back of the card.
    expect(screen.getByTestId('person-id-card-1').props.source).toEqual({
      uri: 'http://stand-in.test/oss/tolvane-dev/user/back.jpg',
    });
    expect(screen.getAllByTestId(/^person-certificate-/)).toHaveLength(2);
  });

  it('says what its buttons are and what its pictures show', async () => {
    await renderReview(bound(1, 1));
    for (const name of ['通过审核', '删除']) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of ['护工1的照片', '身份证正面', '身份证反面', '从业证书 1', '从业证书 2'])
      expect(screen.getByRole('image', { name })).toBeTruthy();
  });

  // Only state 1 awaits review, so these three offer no approval. The unparsable certificate text
  // yields no keys, leaving the heading without pictures.
  it.each([2, 3, 4])('offers only "删除" to a carer in state %p', async (status) => {
    await renderReview(bound(1, status, { certify_pictures: 'not json' }));
    expect(screen.queryByText('通过审核')).toBeNull();
    expect(screen.getByText('删除')).toBeTruthy();
    expect(screen.getByText('从业证书')).toBeTruthy();
    expect(screen.queryAllByTestId(/^person-certificate-/)).toHaveLength(0);
  });

  // `after` is what the backend holds once the action succeeds, and `shown` is what the list must
  // then draw.
  it.each`
    action         | button              | path                                    | method    | query                            | success       | after            | shown
    ${'approval'}  | ${'person-approve'} | ${'/server/userApi/openAccount'}        | ${'POST'} | ${{ userId: '1' }}               | ${'审核成功'} | ${[bound(1, 2)]} | ${'姓名:护工1(已审核)'}
    ${'unbinding'} | ${'person-remove'}  | ${'/server/store/removeRelationPerson'} | ${'GET'}  | ${{ storeId: '7', userId: '1' }} | ${'解绑成功'} | ${[]}            | ${'暂时没有数据哦~'}
  `(
    'the $action makes the list read again, then closes',
    async ({ button, path, method, query, success, after, shown }) => {
      // `carers` changes when the action's request arrives, so a list read sent before it would
      // still return the old state and `shown` would not appear.
      backend.on(path, () => {
        carers = after;
        return ok(null);
      });
      const app = await renderReview(bound(1, 1));
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(app.top().name).toBe('RemoveEmployeeScreen'));
      // The list asks while the review is still open, and shows what the backend now reports.
      expect(listReadOver.slice(1)).toEqual(['ServicePersonDetailScreen']);
      expect(toasts.texts).toEqual([`success:${success}`]);
      // The approval is a POST, yet its user id travels in the query string.
      expect(backend.to(path).map((r) => [r.method, r.query])).toEqual([[method, query]]);
      await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    },
  );

  it('stays open with the message of a refused action', async () => {
    backend.on('/server/userApi/openAccount', () => refused('该护工无需审核'));
    const app = await renderReview(bound(1, 1));
    fireEvent.press(screen.getByTestId('person-approve'));
    // Waiting for the toast first ensures the refusal has been handled before checking that
    // nothing was read again or closed.
    await waitFor(() => expect(toasts.texts).toEqual(['fail:该护工无需审核']));
    expect(listReadOver).toHaveLength(1);
    expect(app.top().name).toBe('ServicePersonDetailScreen');
  });
});
