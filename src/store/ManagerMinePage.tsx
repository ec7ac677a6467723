import { placeholderPage } from '../app/Placeholder';

const ManagerMinePage = placeholderPage('我的');
export default ManagerMinePage;
