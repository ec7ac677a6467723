import { placeholderScreen } from '../app/Placeholder';

const RemoveEmployeeScreen = placeholderScreen('员工列表');
export default RemoveEmployeeScreen;
