export { formatServiceTime, parseServiceTime } from './serviceTime';
