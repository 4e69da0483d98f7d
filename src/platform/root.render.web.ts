import { flushSync } from 'react-dom';

/**
 * Runs `register` (which hands the root to the page) and draws the root before returning: the first
 * page does not wait behind the tasks the browser queued while the scripts ran.
 */
export function renderAtOnce(register: () => void): void {
  flushSync(register);
}
