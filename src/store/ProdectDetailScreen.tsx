import { placeholderScreen } from '../app/Placeholder';

const ProdectDetailScreen = placeholderScreen('产品详情');
export default ProdectDetailScreen;
