import { placeholderScreen } from '../app/Placeholder';

const RegEmployeeScreen = placeholderScreen('完善账户');
export default RegEmployeeScreen;
