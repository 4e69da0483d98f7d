// Resolution fallback for the type checker (a .tsx like the platform files, so that Metro, which
// tries each extension with and without the platform, still finds the .web.tsx first).
export { useTextMeasurer } from './text.measurer.native';
