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

// the page's copy is drawn by hand: it must follow the splash page's logo and slogan
it("the page's copy has the splash page's logo and slogan", () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const read = (file: string) => fs.readFileSync(`${__dirname}/../../${file}`, 'utf8');
  const page = read('public/index.html');
  const attributes = (svg: string) =>
    [...svg.matchAll(/\b(?:d|cx|cy|r|stroke-width)="[^"]*"/g)].map((m) => m[0]);
  const logo = attributes(read('assets/images/logo-white.svg'));
  expect(logo.length).toBeGreaterThan(0);
  expect(attributes(page.slice(page.indexOf('<svg'), page.indexOf('</svg>')))).toEqual(logo);
  const slogan = /<p>([^<]+)<\/p>/.exec(page)?.[1] ?? '(none)';
  expect(read('src/page/splash/splash.page.tsx')).toContain(slogan);
});
