import { placeholderPage } from '../app/Placeholder';

const ManagerHomePage = placeholderPage('首页');
export default ManagerHomePage;
