export { AppTheme, NunitoFamily, nunito, type Theme } from './AppTheme';
