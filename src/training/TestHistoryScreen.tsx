import { placeholderScreen } from '../app/Placeholder';

const TestHistoryScreen = placeholderScreen('成绩单');
export default TestHistoryScreen;
