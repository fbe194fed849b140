export { firstWatchPath } from './firstWatchPath';
export { type NavigationCall, type Navigator, RecordingNavigator } from './Navigator';
export { paths, watchPath } from './paths';
