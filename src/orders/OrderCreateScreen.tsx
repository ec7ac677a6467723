import { placeholderScreen } from '../app/Placeholder';

const OrderCreateScreen = placeholderScreen('添加订单');
export default OrderCreateScreen;
