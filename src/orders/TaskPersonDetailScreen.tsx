import { placeholderScreen } from '../app/Placeholder';

const TaskPersonDetailScreen = placeholderScreen('分配照护员');
export default TaskPersonDetailScreen;
