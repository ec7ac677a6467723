import { placeholderPage } from '../app/Placeholder';

const SkuManagePage = placeholderPage('产品管理');
export default SkuManagePage;
