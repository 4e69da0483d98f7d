// A phone draws the root as the platform schedules it.

/** Runs `boot` (which hands the root to the platform) at once, and lets it draw when it will. */
export function startApp(boot: () => void): void {
  boot();
}
