// The version check against a real HTTP server, with the installed build set to 7.
import { installedPackage } from '../test/android.natives';
import { HttpRecorder } from './http.recorder';

let service: HttpRecorder;

beforeAll(async () => {
  installedPackage.nativeBuildVersion = '7';
  installedPackage.nativeApplicationVersion = '1.0.7';
  service = await HttpRecorder.start();
});

afterAll(() => service.stop());

beforeEach(() => service.reset());

// loaded after the settings are made
const api = () => require('./version.api') as typeof import('./version.api');

const published = (build: number, minimalBuild: number) => ({
  display: `1.0.${build}`,
  build,
  minimalBuild,
  iosAvailable: false,
  androidAvailable: true,
  iosUrl: '',
  androidUrl: 'https://download.example/app.apk',
  publishedAt: '2024-03-05T14:07:09.120Z',
});

describe('VersionAPI', () => {
  it('reads the installed version and build', async () => {
    expect(await api().VersionAPI.getVersion()).toBe('1.0.7');
    expect(await api().VersionAPI.getBuild()).toBe(7);
  });

  it.each([
    // service build, minimal build, update offered, forced
    [8, 5, true, false],
    [7, 9, false, false],
    [9, 8, true, true],
    [9, 7, true, false],
  ])('service build %p, minimal %p: offered %p, forced %p', async (build, minimalBuild, offered, forced) => {
    service.answer({ body: published(build, minimalBuild) });
    const update = await api().VersionAPI.hasUpdate();
    expect([service.requests[0].method, service.requests[0].url]).toEqual([
      'GET',
      '/api/app/version/android',
    ]);
    expect(update !== null).toBe(offered);
    // the minimal build is looked at only when an update is offered
    expect(update !== null && (await update.shouldForceUpdate())).toBe(forced);
    if (update !== null) expect(update.androidUrl).toBe('https://download.example/app.apk');
  });

  it('passes a failure on', async () => {
    service.answer({ status: 503, body: { message: null } });
    await expect(api().VersionAPI.hasUpdate()).rejects.toMatchObject({ code: 503, message: '' });
  });
});
