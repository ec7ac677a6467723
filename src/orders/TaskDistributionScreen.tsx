import { placeholderScreen } from '../app/Placeholder';

const TaskDistributionScreen = placeholderScreen('选择照护员');
export default TaskDistributionScreen;
