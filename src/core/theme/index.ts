export { AppTheme, NunitoFamily, noFocusRing, nunito, type Theme } from './AppTheme';
