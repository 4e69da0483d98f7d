export { LimitedText, type LimitedTextProps } from './limited.text';
export type { TextMeasurer } from './text.measurer.types';
