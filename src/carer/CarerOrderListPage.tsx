import { placeholderPage } from '../app/Placeholder';

const CarerOrderListPage = placeholderPage('订单详情');
export default CarerOrderListPage;
