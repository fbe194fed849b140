import { HomePlaceholderScreen } from '@/screens/home/HomePlaceholderScreen';

export default HomePlaceholderScreen;
