/*
 * Supplies the carer's three tabs to the shared main frame, which draws the bar, keeps the pages
 * mounted and handles the back key. Other screens can switch tabs by sending an event that carries
 * a tab position.
 */
import type { ScreenProps } from '../app/routes';
import { listen } from '../app/events';
import CarerMinePage from '../store/CarerMinePage';
import CarerHomePage from './CarerHomePage';
import CarerOrderListPage from './CarerOrderListPage';
import { MainFrame } from './MainFrame';
import type { FrameTab } from './MainFrame';

/**
 * Order matters: the event's position indexes this table, so 1 opens the order list.
 */
const TABS: FrameTab[] = [
  {
    name: 'CarerHomePage',
    title: '首页',
    icon: require('../../assets/images/icon_index_index.png'),
    Page: CarerHomePage,
  },
  {
    name: 'CarerOrderListPage',
    title: '订单详情',
    icon: require('../../assets/images/icon_index_orders.png'),
    Page: CarerOrderListPage,
  },
  {
    name: 'CarerMinePage',
    title: '个人中心',
    icon: require('../../assets/images/icon_index_mine.png'),
    Page: CarerMinePage,
  },
];

/** The carer's main frame. */
export default function IndexScreen({ navigation }: ScreenProps<'IndexScreen'>) {
  // The listener returns its unsubscribe, which the frame calls when it stops.
  return (
    <MainFrame
      navigation={navigation}
      tabs={TABS}
      tag="nursing"
      listenForTabSwitch={(switchTo) => listen('changeIndexView', ({ position }) => switchTo(position))}
    />
  );
}
