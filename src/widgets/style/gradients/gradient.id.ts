import { useId } from 'react';

/** An svg-safe id that is unique per mounted instance. */
export function useGradientId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}
