import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type {
  DocumentTitleOptions,
  LinkingOptions,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { browserHistory } from '../platform/browserHistory';
import { session } from '../service/session';
import { navigationRef } from './rootNavigation';
import { open } from './routes';
import type {
  CarerTabParamList,
  FrameName,
  ManagerTabParamList,
  RootStackParamList,
  RouteName,
  StackNavigation,
} from './routes';

// Where a browser shows the stack: each screen's address and how an address becomes a stack.
//
// An address carries ids only. A screen whose parameters are all ids is written with them and
// comes back from its address; a screen that receives anything else (an account record, a
// person's record, a web page's address, a flag) shows the address of the screen beneath it, so
// nothing of a record, a token or a phone number reaches the address bar or the history, and a
// reload brings back the screen beneath it. Every signed-in screen sits above its frame, and the
// frame above the login screen, as they do when opened by hand.

type ScreenAddress = {
  path: string;
  /** Parameters written into the path; any other parameter keeps the screen out of the address. */
  ids?: readonly string[];
  /** The frame the screen is opened above; "either" for screens both frames open. */
  frame: FrameName | 'either';
};

const CARER_TABS: Record<keyof CarerTabParamList, string> = {
  CarerHomePage: '',
  CarerOrderListPage: 'orders',
  CarerMinePage: 'me',
};

const MANAGER_TABS: Record<keyof ManagerTabParamList, string> = {
  ManagerHomePage: '',
  SkuManagePage: 'skus',
  ManagerOrderListPage: 'orders',
  ManagerMinePage: 'me',
};

const M = 'ManagerIndexScreen';
const C = 'IndexScreen';

/** The screens above a frame that have an address of their own. */
export const SCREEN_ADDRESSES: { readonly [Name in RouteName]?: ScreenAddress } = {
  ManagerOrderDetailScreen: { path: 'manager/orders/:id', ids: ['id'], frame: M },
  OrderCreateScreen: { path: 'manager/orders/new', frame: M },
  AddSkuScreen: { path: 'manager/skus/add', frame: M },
  CommentListScreen: { path: 'manager/products/:id/reviews', ids: ['id'], frame: M },
  SendSingleStateScreen: { path: 'manager/dispatch', frame: M },
  RemoveEmployeeScreen: { path: 'manager/staff', frame: M },
  AddEmployeeScreen: { path: 'manager/staff/add', frame: M },
  CarerOrderDetailScreen: { path: 'carer/orders/:id', ids: ['id'], frame: C },
  RemindScreen: { path: 'carer/reminders', frame: C },
  PendingStepsScreen: { path: 'carer/pending', frame: C },
  ExaminationScreen: { path: 'carer/tests', frame: C },
  TestHistoryScreen: { path: 'carer/tests/history', frame: C },
  StartTestScreen: { path: 'carer/tests/:personId', ids: ['personId'], frame: C },
  AboutScreen: { path: 'about', frame: 'either' },
};

const screens: Record<string, string | { path: string; screens: Record<string, string> }> = {
  LoginScreen: '',
  IndexScreen: { path: 'carer', screens: CARER_TABS },
  ManagerIndexScreen: { path: 'manager', screens: MANAGER_TABS },
};
for (const [name, address] of Object.entries(SCREEN_ADDRESSES)) screens[name] = address.path;

const CONFIG = { screens } as NonNullable<LinkingOptions<RootStackParamList>['config']>;

const FRAMES: readonly string[] = ['IndexScreen', 'ManagerIndexScreen'] satisfies FrameName[];
const isFrame = (name: string): name is FrameName => FRAMES.includes(name);

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type ScreenRoute = { name: RouteName; params?: Record<string, string> };

/** The ids of a route that its address holds, or null when the route cannot be written down. */
function addressParams(route: AnyRoute): Record<string, unknown> | null | undefined {
  if (route.name === 'LoginScreen' || isFrame(route.name)) return undefined;
  const address = SCREEN_ADDRESSES[route.name as RouteName];
  if (!address) return null;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (!address.ids?.includes(key)) return null;
    kept[key] = value;
  }
  return Object.keys(kept).length ? kept : undefined;
}

/**
 * The stack as its address sees it: screens that cannot be written down give way to the screen
 * beneath them, and no parameter but an id is left on any route (the library would otherwise
 * write the rest into the query). A frame keeps only which tab it shows.
 */
export function addressableState(state: AnyState): AnyState {
  const routes: AnyRoute[] = [];
  const last = state.index ?? state.routes.length - 1;
  for (const route of state.routes.slice(0, last + 1)) {
    if (route.name === 'LoginScreen') {
      routes.push({ name: route.name });
    } else if (isFrame(route.name)) {
      const tabs = route.state;
      const tab = tabs?.routes[tabs.index ?? tabs.routes.length - 1];
      routes.push(tab ? { name: route.name, state: { routes: [{ name: tab.name }] } } : { name: route.name });
    } else {
      const params = addressParams(route);
      if (params === null) break;
      routes.push(params ? { name: route.name, params } : { name: route.name });
    }
  }
  if (routes.length === 0) routes.push({ name: 'LoginScreen' });
  return { routes, index: routes.length - 1 } as AnyState;
}

/** The address of a stack. */
export function pathOfState(state: AnyState): string {
  return getPathFromState(addressableState(state) as Parameters<typeof getPathFromState>[0], CONFIG);
}

type Target = { frame: FrameName | 'either'; tab?: string; screen?: ScreenRoute };

/** What an address asks to show above which frame; null for the login and unknown addresses. */
export function targetOfPath(path: string): Target | null {
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, CONFIG);
  } catch {
    return null;
  }
  const route = parsed?.routes[parsed.routes.length - 1];
  if (!route) return null;
  if (isFrame(route.name)) return { frame: route.name, tab: route.state?.routes[0]?.name };
  const address = SCREEN_ADDRESSES[route.name as RouteName];
  if (!address) return null;
  // Only the ids the path itself holds: anything added to the query is ignored.
  const params: Record<string, string> = {};
  const given = (route.params ?? {}) as Record<string, unknown>;
  for (const key of address.ids ?? []) {
    if (typeof given[key] !== 'string' || given[key] === '') return null;
    params[key] = given[key];
  }
  const screen: ScreenRoute = { name: route.name as RouteName };
  if (address.ids?.length) screen.params = params;
  return { frame: address.frame, screen };
}

/** The frame of the signed-in account, if any: the one the login screen forwards to. */
export function signedInFrame(): FrameName | null {
  const kind = session.getState().userInfo?.userInfo?.associatedType;
  if (kind === 'MERCHANT') return 'ManagerIndexScreen';
  if (kind === 'EMPLOYEE') return 'IndexScreen';
  return null;
}

const fits = (target: Target | null, frame: FrameName): target is Target =>
  target !== null && (target.frame === frame || target.frame === 'either');

/**
 * The stack an address stands for, for whoever is signed in now: the login screen, the account's
 * frame on the address's tab, and the address's screen when it belongs to that frame. Without a
 * login it is the login screen alone.
 */
export function stateForPath(path: string): PartialState<NavigationState> {
  const routes: AnyRoute[] = [{ name: 'LoginScreen' }];
  const frame = signedInFrame();
  if (frame) {
    const target = targetOfPath(path);
    const tab = fits(target, frame) ? target.tab : undefined;
    routes.push(tab ? { name: frame, state: { routes: [{ name: tab }] } } : { name: frame });
    if (fits(target, frame) && target.screen) routes.push(target.screen);
  }
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

// The address the page was opened at, waiting for the start steps to reach a frame.
let startTarget: Target | null = browserHistory.present ? targetOfPath(browserHistory.startPath) : null;

/** For tests: as if the page had been opened at this address. */
export function setStartPath(path: string | null): void {
  startTarget = path === null ? null : targetOfPath(path);
}

/**
 * The login screen's forward of a restored login. When the page was opened at the address of a
 * screen of this frame (a reload), the frame opens on that address's tab and the screen above it;
 * otherwise the frame opens as always. Only the first forward looks at the address.
 */
export function openFrame(navigation: StackNavigation, frame: FrameName): void {
  const target = startTarget;
  startTarget = null;
  if (!fits(target, frame)) {
    open(navigation, frame);
    return;
  }
  const params = target.tab ? { screen: target.tab } : undefined;
  (open as (navigation: StackNavigation, name: FrameName, params?: object) => void)(
    navigation,
    frame,
    params,
  );
  const screen = target.screen;
  if (!screen) return;
  // The screen opens once the frame's address is in the history, as a step of its own: back
  // from it then shows the frame, as it does when the screen was opened by hand.
  const stop = navigationRef.addListener('state', () => {
    stop();
    setTimeout(() => {
      (open as (navigation: StackNavigation, name: RouteName, params?: object) => void)(
        navigation,
        screen.name,
        screen.params,
      );
    }, 0);
  });
}

/**
 * How a frame's tabs answer "back". In a browser the frame takes every back press itself, so its
 * tabs keep no history: a tab switch then replaces the frame's history entry instead of adding a
 * step that back would undo without the frame's say. Phones keep the library's default.
 */
export const FRAME_TABS_BACK_BEHAVIOR = browserHistory.present ? 'none' : 'firstRoute';

/** The page's title names the app and the screen shown, by the screen's own header text. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `Tolvane · ${options.title}` : 'Tolvane'),
};
