import { placeholderScreen } from '../app/Placeholder';

const AddEmployeeScreen = placeholderScreen('绑定员工');
export default AddEmployeeScreen;
