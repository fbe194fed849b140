export { ChangeNotifier, type Listener } from './ChangeNotifier';
export { useNotifier, useNotifierListener, useScreenState } from './hooks';
export { ScreenState } from './ScreenState';
