/*
 * Hands a fixed table of four tabs to the shared MainFrame, together with the navigation, a tag
 * and a way to hear requests for a tab switch.
 */
import type { ScreenProps } from '../app/routes';
import { listen } from '../app/events';
import ManagerHomePage from '../orders/ManagerHomePage';
import ManagerOrderListPage from '../orders/ManagerOrderListPage';
import ManagerMinePage from '../store/ManagerMinePage';
import SkuManagePage from '../store/SkuManagePage';
import { MainFrame } from './MainFrame';
import type { FrameTab } from './MainFrame';
import { pictures } from '../app/pictures';

/**
 * The order matters: the 'openMangeOrder' listener below switches by position, so
 * ManagerOrderListPage has to stay at index 2.
 */
const TABS: FrameTab[] = [
  {
    name: 'ManagerHomePage',
    title: '首页',
    icon: pictures.indexIndex,
    Page: ManagerHomePage,
  },
  {
    name: 'SkuManagePage',
    title: '产品管理',
    pageTitle: 'SKU管理',
    icon: pictures.indexProduct,
    Page: SkuManagePage,
  },
  {
    name: 'ManagerOrderListPage',
    title: '订单列表',
    pageTitle: '订单',
    icon: pictures.indexOrders,
    Page: ManagerOrderListPage,
  },
  {
    name: 'ManagerMinePage',
    title: '我的',
    icon: pictures.indexMine,
    Page: ManagerMinePage,
  },
];

/** The store manager's main frame. */
export default function ManagerIndexScreen({ navigation }: ScreenProps<'ManagerIndexScreen'>) {
  // The arrow returns what listen gives back, the function that ends the subscription, so the
  // frame can stop listening.
  return (
    <MainFrame
      navigation={navigation}
      tabs={TABS}
      tag="manager"
      listenForTabSwitch={(switchTo) => listen('openMangeOrder', () => switchTo(2))}
    />
  );
}
