// Resolution fallback for the type checker; Metro and jest pick the .native / .web files.
export { useTextMeasurer } from './text.measurer.native';
