/*
 * Builds the screen by passing 派单状态 to the shared placeholder factory.
 */
import { placeholderScreen } from '../app/Placeholder';

const SendSingleStateScreen = placeholderScreen('派单状态');
export default SendSingleStateScreen;
