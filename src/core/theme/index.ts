export { AppTheme, NunitoFamily, nunito, type Theme } from './AppTheme';
export { noFocusRing } from './noFocusRing';
