import { placeholderScreen } from '../app/Placeholder';

const StartTestScreen = placeholderScreen('开始测试');
export default StartTestScreen;
