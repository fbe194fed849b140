import { RootLayout } from '@/main/RootLayout';

export default RootLayout;
