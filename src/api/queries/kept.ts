import { useState } from 'react';

/**
 * The last value that was not undefined: what a page shows stays on screen when a reload fails
 * and until the reload's answer is in.
 */
export function useKept<T>(value: T | undefined): T | undefined {
  const [kept, setKept] = useState(value);
  if (value !== undefined && value !== kept) setKept(value);
  return value ?? kept;
}
