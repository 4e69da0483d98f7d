// A phone draws the root as the platform schedules it.

/** Runs `register` (which hands the root to the platform) and lets it draw when it will. */
export function renderAtOnce(register: () => void): void {
  register();
}
