// The two main frames: which tab pages each shows. They sit at the composition root because
// their pages come from several features.
import type { ScreenProps } from '../app/routes';
import { listen } from '../app/events';
import CarerMinePage from '../carer/CarerMinePage';
import CarerHomePage from '../carer/CarerHomePage';
import CarerOrderListPage from '../carer/CarerOrderListPage';
import { useKeptStepSending } from '../data/keptSteps';
import { MainFrame } from './MainFrame';
import type { FrameTab } from './MainFrame';
import { pictures } from '../app/pictures';

const TABS: FrameTab[] = [
  {
    name: 'CarerHomePage',
    title: '首页',
    icon: pictures.indexIndex,
    Page: CarerHomePage,
  },
  {
    name: 'CarerOrderListPage',
    title: '订单详情',
    pageTitle: '订单',
    icon: pictures.indexOrders,
    Page: CarerOrderListPage,
  },
  {
    name: 'CarerMinePage',
    title: '个人中心',
    icon: pictures.indexMine,
    Page: CarerMinePage,
  },
];

/** The carer's main frame. */
export default function IndexScreen({ navigation }: ScreenProps<'IndexScreen'>) {
  // While the carer's frame is open, the steps kept without signal go out as the backend answers.
  useKeptStepSending();
  return (
    <MainFrame
      navigation={navigation}
      tabs={TABS}
      tag="nursing"
      listenForTabSwitch={(switchTo) => listen('changeIndexView', ({ position }) => switchTo(position))}
    />
  );
}
