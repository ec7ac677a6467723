import { placeholderPage } from '../app/Placeholder';

const CarerHomePage = placeholderPage('首页');
export default CarerHomePage;
