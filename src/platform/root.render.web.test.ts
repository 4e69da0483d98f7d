/**
 * @jest-environment jsdom
 */
// In a browser the app starts once the page's own copy of the first splash is on screen.
import { startApp } from './root.render.web';

// Fake timers let the tests step through the 100 ms fallback without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  document.body.innerHTML = '';
  delete window.__appShellShownAt;
  jest.useRealTimers();
});

it.each([
  ['no copy of the splash in the page', false, undefined, true],
  ['the copy was on screen before the scripts ran', true, 40, true],
  ['the copy not on screen yet', true, undefined, false],
])('%s: starts at once %s', (_case, shell, shownAt, atOnce) => {
  if (shell) document.body.innerHTML = '<div id="app-shell"></div>';
  // Only a number counts as shown; undefined leaves `startApp` waiting if the page has the shell.
  window.__appShellShownAt = shownAt;
  const boot = jest.fn();
  startApp(boot);
  expect(boot).toHaveBeenCalledTimes(atOnce ? 1 : 0);
  // Brings the waiting case to its start, and shows in the other two that no second start follows.
  jest.runAllTimers();
  expect(boot).toHaveBeenCalledTimes(1);
});

it('waits for the frame, then starts once; without frames (a tab in the background) it starts anyway', () => {
  document.body.innerHTML = '<div id="app-shell"></div>';
  let frame: FrameRequestCallback | null = null;
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frame = callback;
    return 1;
  });
  const boot = jest.fn();
  startApp(boot);
  jest.advanceTimersByTime(50);
  expect(boot).not.toHaveBeenCalled();
  // The frame callback only sets a zero timeout, so the timers must still advance by 0 before
  // `boot` runs.
  frame!(16);
  jest.advanceTimersByTime(0);
  expect(boot).toHaveBeenCalledTimes(1);
  // Goes past the 100 ms fallback, which must not start the app again.
  jest.advanceTimersByTime(200);
  expect(boot).toHaveBeenCalledTimes(1);

  const hidden = jest.fn();
  startApp(hidden);
  // This second frame is never run, so the start comes from the fallback.
  jest.advanceTimersByTime(100);
  expect(hidden).toHaveBeenCalledTimes(1);
});
