// The form controls in one import.
export * from './loose/loose.gradient.button';
export * from './loose/loose.checkbox';
export * from './loose/loose.text.field';
export * from './loose/link.text';
export * from './loose/personal.fields';
export * from './loose/loose.filled.text.drop.field';
export type { DropKey } from './loose/drop.field.model';
