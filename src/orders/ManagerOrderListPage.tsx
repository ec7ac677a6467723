import { placeholderPage } from '../app/Placeholder';

const ManagerOrderListPage = placeholderPage('订单列表');
export default ManagerOrderListPage;
