import type { ComponentType } from 'react';
import { lazyScreens } from './app/lazyScreens';
import type { RouteName } from './app/routes';
import { loadChecksWith } from './data/checksAtHand';
import type * as RouteTableModule from './routeTable';
import LoginScreen from './signin/LoginScreen';

// The web build's routes for the navigator: the route table's, but only the login, the first
// screen of every start, travels in the page's first script; the frames and every screen above
// them come with the route table in one more script, fetched once the login is up. One script
// rather than one a screen: the screens share most of their code, which the bundler would
// otherwise put in a common script loaded with the first.

// The same script brings the reply checks and the schema library, which the login's own replies
// wait for: the first script holds no schema. A reply does not fetch the script sooner than the
// screens would (the start picture's reply comes while the first screen is still being shown);
// it waits until the screens ask for it, and asks again itself after a failed fetch.

type LaterRoute = Exclude<RouteName, 'LoginScreen'>;

let table: Promise<typeof RouteTableModule> | null = null;
let screensAsked: () => void = () => {};
const askedByScreens = new Promise<void>((resolve) => (screensAsked = resolve));

/** The route table's script, fetched once; a failed fetch is tried again at the next ask. */
const routeTable = () =>
  (table ??= import('./routeTable').catch((error: unknown) => {
    table = null;
    throw error;
  }));

loadChecksWith(() => askedByScreens.then(routeTable).then(({ replyChecks }) => replyChecks));

const later = lazyScreens<LaterRoute>(() => {
  screensAsked();
  return routeTable().then(({ ROUTES }) => {
    const byName = new Map(ROUTES.map(({ name, component }) => [name, component]));
    return Object.fromEntries(LATER_ROUTES.map((name) => [name, byName.get(name)])) as Record<
      LaterRoute,
      ComponentType<never>
    >;
  });
});

// Every route but the login; the record's type makes a route missing here a type error.
const LATER: Record<LaterRoute, true> = {
  IndexScreen: true,
  ManagerIndexScreen: true,
  RegEmployeeScreen: true,
  ManagerOrderDetailScreen: true,
  AddSkuScreen: true,
  SendSingleStateScreen: true,
  RemoveEmployeeScreen: true,
  AddEmployeeScreen: true,
  OrderCreateScreen: true,
  WebViewScreen: true,
  AboutScreen: true,
  CarerOrderDetailScreen: true,
  TaskDistributionScreen: true,
  TaskPersonDetailScreen: true,
  RemindScreen: true,
  ExaminationScreen: true,
  StartTestScreen: true,
  ServicePersonDetailScreen: true,
  ProdectDetailScreen: true,
  TestHistoryScreen: true,
  CommentListScreen: true,
  PendingStepsScreen: true,
};
const LATER_ROUTES = Object.keys(LATER) as LaterRoute[];

export const NAVIGATOR_ROUTES: readonly { name: RouteName; component: ComponentType<never> }[] = [
  { name: 'LoginScreen', component: LoginScreen },
  ...LATER_ROUTES.map((name) => ({ name, component: later.screen(name) })),
];

/** Fetches the other screens' script, so that a screen opened later draws at once. */
export function preloadScreens(): Promise<void> {
  return later.preload();
}
