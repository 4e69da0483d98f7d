export { LimitedText } from './limited.text';
