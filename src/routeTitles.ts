import type { RouteName } from './app/routes';

export type RouteTitle = string | ((params: Record<string, unknown> | undefined) => string);

// Each screen's own header text, which names the page in a browser; a frame's title comes from
// its tab pages instead. Kept apart from the route table so that the web build's first script,
// which carries only the login, still knows every page's name.
export const ROUTE_TITLES: Partial<Record<RouteName, RouteTitle>> = {
  RegEmployeeScreen: '完善账户',
  ManagerOrderDetailScreen: '订单详情',
  AddSkuScreen: '添加SKU',
  LoginScreen: '登录',
  SendSingleStateScreen: '派单状态',
  RemoveEmployeeScreen: '人员管理',
  AddEmployeeScreen: '添加护理人员',
  OrderCreateScreen: '新建订单',
  WebViewScreen: (params) => String(params?.title ?? ''),
  AboutScreen: '关于我们',
  CarerOrderDetailScreen: '订单详情',
  TaskDistributionScreen: '服务人员列表',
  TaskPersonDetailScreen: '服务人员状态详情',
  RemindScreen: '压疮翻身提醒',
  ExaminationScreen: '护理测试题',
  StartTestScreen: '能力测试',
  ServicePersonDetailScreen: '服务人员审核',
  ProdectDetailScreen: '详情',
  TestHistoryScreen: '成绩单',
  CommentListScreen: '用户评价',
  PendingStepsScreen: '待同步',
};
