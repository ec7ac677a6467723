import { placeholderScreen } from '../app/Placeholder';

const AddSkuScreen = placeholderScreen('添加产品');
export default AddSkuScreen;
