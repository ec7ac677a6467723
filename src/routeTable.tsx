import type { ComponentType } from 'react';
import type { RouteName } from './app/routes';
import AboutScreen from './app/AboutScreen';
import WebViewScreen from './app/WebViewScreen';
import CarerOrderDetailScreen from './carer/CarerOrderDetailScreen';
import IndexScreen from './frames/IndexScreen';
import ManagerIndexScreen from './frames/ManagerIndexScreen';
import RemindScreen from './carer/RemindScreen';
import ManagerOrderDetailScreen from './orders/ManagerOrderDetailScreen';
import OrderCreateScreen from './orders/OrderCreateScreen';
import TaskDistributionScreen from './orders/TaskDistributionScreen';
import TaskPersonDetailScreen from './orders/TaskPersonDetailScreen';
import LoginScreen from './signin/LoginScreen';
import RegEmployeeScreen from './signin/RegEmployeeScreen';
import AddEmployeeScreen from './store/AddEmployeeScreen';
import AddSkuScreen from './store/AddSkuScreen';
import CommentListScreen from './store/CommentListScreen';
import ProdectDetailScreen from './store/ProdectDetailScreen';
import RemoveEmployeeScreen from './store/RemoveEmployeeScreen';
import SendSingleStateScreen from './store/SendSingleStateScreen';
import ServicePersonDetailScreen from './store/ServicePersonDetailScreen';
import ExaminationScreen from './training/ExaminationScreen';
import StartTestScreen from './training/StartTestScreen';
import TestHistoryScreen from './training/TestHistoryScreen';

export type RouteEntry = {
  name: RouteName;
  component: ComponentType<never>;
  /**
   * The screen's own header text, which names the page in a browser; a frame's title comes
   * from its tab pages instead.
   */
  title?: string | ((params: Record<string, unknown> | undefined) => string);
};

// The fixed table of routes, in order. It lives at the composition root because it is the
// one place that knows every feature's screens; features reach each other only by route name.
export const ROUTES: readonly RouteEntry[] = [
  { name: 'IndexScreen', component: IndexScreen },
  { name: 'ManagerIndexScreen', component: ManagerIndexScreen },
  { name: 'RegEmployeeScreen', component: RegEmployeeScreen, title: '完善账户' },
  { name: 'ManagerOrderDetailScreen', component: ManagerOrderDetailScreen, title: '订单详情' },
  { name: 'AddSkuScreen', component: AddSkuScreen, title: '添加SKU' },
  { name: 'LoginScreen', component: LoginScreen, title: '登录' },
  { name: 'SendSingleStateScreen', component: SendSingleStateScreen, title: '派单状态' },
  { name: 'RemoveEmployeeScreen', component: RemoveEmployeeScreen, title: '人员管理' },
  { name: 'AddEmployeeScreen', component: AddEmployeeScreen, title: '添加护理人员' },
  { name: 'OrderCreateScreen', component: OrderCreateScreen, title: '新建订单' },
  { name: 'WebViewScreen', component: WebViewScreen, title: (params) => String(params?.title ?? '') },
  { name: 'AboutScreen', component: AboutScreen, title: '关于我们' },
  { name: 'CarerOrderDetailScreen', component: CarerOrderDetailScreen, title: '订单详情' },
  { name: 'TaskDistributionScreen', component: TaskDistributionScreen, title: '服务人员列表' },
  { name: 'TaskPersonDetailScreen', component: TaskPersonDetailScreen, title: '服务人员状态详情' },
  { name: 'RemindScreen', component: RemindScreen, title: '压疮翻身提醒' },
  { name: 'ExaminationScreen', component: ExaminationScreen, title: '护理测试题' },
  { name: 'StartTestScreen', component: StartTestScreen, title: '能力测试' },
  { name: 'ServicePersonDetailScreen', component: ServicePersonDetailScreen, title: '服务人员审核' },
  { name: 'ProdectDetailScreen', component: ProdectDetailScreen, title: '详情' },
  { name: 'TestHistoryScreen', component: TestHistoryScreen, title: '成绩单' },
  // Beyond the fixed table: the product's full review list behind "查看全部".
  { name: 'CommentListScreen', component: CommentListScreen, title: '用户评价' },
];
