// The first splash counts its wait from the page's own drawing of the brand, once, and only for
// the page drawn in the same run as the scripts.
type Shell = typeof import('./shell.web');

function load(shownAt: number | undefined): Shell {
  window.__appShellShownAt = shownAt;
  let shell!: Shell;
  jest.isolateModules(() => {
    shell = require('./shell.web') as Shell;
  });
  return shell;
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  delete window.__appShellShownAt;
  jest.useRealTimers();
});

it.each([
  ['the copy was on screen before the scripts ran', 40, 160],
  ['no frame came before the scripts ran', undefined, 0],
])('%s: credit %s', (_case, shownAt, credit) => {
  const shell = load(shownAt);
  jest.spyOn(performance, 'now').mockReturnValue(200);
  expect(shell.brandShownMs()).toBe(credit);
  // taken once: a splash drawn again (a restart from the splash) waits its whole time
  expect(shell.brandShownMs()).toBe(0);
});

it('a page drawn after the first run of the scripts gets no credit', () => {
  const shell = load(40);
  jest.runAllTimers();
  expect(shell.brandShownMs()).toBe(0);
});
