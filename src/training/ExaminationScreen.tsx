import { placeholderScreen } from '../app/Placeholder';

const ExaminationScreen = placeholderScreen('能力测试');
export default ExaminationScreen;
