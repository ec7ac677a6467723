import { placeholderScreen } from '../app/Placeholder';

const ManagerOrderDetailScreen = placeholderScreen('订单详情');
export default ManagerOrderDetailScreen;
