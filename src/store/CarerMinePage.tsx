/*
 * Builds the page titled 个人中心 from the shared placeholder and exports it.
 */
import { placeholderPage } from '../app/Placeholder';

const CarerMinePage = placeholderPage('个人中心');
export default CarerMinePage;
