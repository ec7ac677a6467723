import { placeholderScreen } from '../app/Placeholder';

const CommentListScreen = placeholderScreen('用户评价');
export default CommentListScreen;
