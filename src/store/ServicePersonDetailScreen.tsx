import { placeholderScreen } from '../app/Placeholder';

const ServicePersonDetailScreen = placeholderScreen('员工审核');
export default ServicePersonDetailScreen;
