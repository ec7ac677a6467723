import { placeholderScreen } from '../app/Placeholder';

const CarerOrderDetailScreen = placeholderScreen('订单详情');
export default CarerOrderDetailScreen;
