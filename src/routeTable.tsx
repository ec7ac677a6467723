import type { ComponentType } from 'react';
import type { RouteName } from './app/routes';
import AboutScreen from './app/AboutScreen';
import WebViewScreen from './app/WebViewScreen';
import CarerOrderDetailScreen from './carer/CarerOrderDetailScreen';
import IndexScreen from './frames/IndexScreen';
import ManagerIndexScreen from './frames/ManagerIndexScreen';
import RemindScreen from './carer/RemindScreen';
import PendingStepsScreen from './carer/PendingStepsScreen';
import ManagerOrderDetailScreen from './orders/ManagerOrderDetailScreen';
import OrderCreateScreen from './orders/OrderCreateScreen';
import SendSingleStateScreen from './orders/SendSingleStateScreen';
import TaskDistributionScreen from './orders/TaskDistributionScreen';
import TaskPersonDetailScreen from './orders/TaskPersonDetailScreen';
import LoginScreen from './signin/LoginScreen';
import RegEmployeeScreen from './signin/RegEmployeeScreen';
import AddEmployeeScreen from './store/AddEmployeeScreen';
import AddSkuScreen from './store/AddSkuScreen';
import CommentListScreen from './store/CommentListScreen';
import ProdectDetailScreen from './store/ProdectDetailScreen';
import RemoveEmployeeScreen from './store/RemoveEmployeeScreen';
import ServicePersonDetailScreen from './store/ServicePersonDetailScreen';
import ExaminationScreen from './training/ExaminationScreen';
import StartTestScreen from './training/StartTestScreen';
import TestHistoryScreen from './training/TestHistoryScreen';

// The browser's first script holds no schema: the reply checks travel in this table's script.
export { replyChecks } from './data/replyChecks';

/**
 * One row of the table: a route's name and the screen drawn for it.
 */
export type RouteEntry = {
  /**
   * Limited to RouteName, so a misspelt name does not compile. The type asks for neither
   * completeness nor uniqueness: a table that leaves out a route or lists one twice still
   * compiles.
   */
  name: RouteName;
  /**
   * With `never` as the props type, screens that expect different props fit in one list. The price
   * is that such a component cannot be rendered as it stands; code that draws one has to cast it
   * to a type with real props first.
   */
  component: ComponentType<never>;
};

// The fixed table of routes, in order. It lives at the composition root because it is the
// one place that knows every feature's screens; features reach each other only by route name.
export const ROUTES: readonly RouteEntry[] = [
  { name: 'IndexScreen', component: IndexScreen },
  { name: 'ManagerIndexScreen', component: ManagerIndexScreen },
  { name: 'RegEmployeeScreen', component: RegEmployeeScreen },
  { name: 'ManagerOrderDetailScreen', component: ManagerOrderDetailScreen },
  { name: 'AddSkuScreen', component: AddSkuScreen },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'SendSingleStateScreen', component: SendSingleStateScreen },
  { name: 'RemoveEmployeeScreen', component: RemoveEmployeeScreen },
  { name: 'AddEmployeeScreen', component: AddEmployeeScreen },
  { name: 'OrderCreateScreen', component: OrderCreateScreen },
  { name: 'WebViewScreen', component: WebViewScreen },
  { name: 'AboutScreen', component: AboutScreen },
  { name: 'CarerOrderDetailScreen', component: CarerOrderDetailScreen },
  { name: 'TaskDistributionScreen', component: TaskDistributionScreen },
  { name: 'TaskPersonDetailScreen', component: TaskPersonDetailScreen },
  { name: 'RemindScreen', component: RemindScreen },
  { name: 'ExaminationScreen', component: ExaminationScreen },
  { name: 'StartTestScreen', component: StartTestScreen },
  { name: 'ServicePersonDetailScreen', component: ServicePersonDetailScreen },
  { name: 'ProdectDetailScreen', component: ProdectDetailScreen },
  { name: 'TestHistoryScreen', component: TestHistoryScreen },
  // Beyond the fixed table: the product's full review list behind "查看全部".
  { name: 'CommentListScreen', component: CommentListScreen },
  // The carer's steps kept on the device until the backend takes them ("待同步").
  { name: 'PendingStepsScreen', component: PendingStepsScreen },
];
