// LimitedText lives in limited_text/; this path is kept for older imports.
export * from './limited_text';
