import { placeholderScreen } from '../app/Placeholder';

const RemindScreen = placeholderScreen('翻身提醒');
export default RemindScreen;
