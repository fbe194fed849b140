export { ChangeNotifier, type Listener } from './ChangeNotifier';
export { Exclusive } from './Exclusive';
export { useNotifier, useNotifierListener, useScreenState } from './hooks';
export { Latest } from './Latest';
export { Load, type LoadOptions } from './Load';
export { PersonalLoad } from './PersonalLoad';
export { ScreenState } from './ScreenState';
export { SignInEdges } from './SignInEdges';
