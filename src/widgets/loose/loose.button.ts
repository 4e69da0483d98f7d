// Same controls as loose.gradient.button (older import path).
export * from './loose.gradient.button';
