/*
 * Checks the about page through what a member sees and what reaches the system browser. The
 * version service and `Linking.openURL` are replaced by spies, while the page and its URL opener
 * run for real, so the assertions cover the path from a tap to the address handed over. The cases
 * cover an available build, addresses that cannot be opened, no update or a failed check, and the
 * three agreement links. Each test sets its own `hasUpdate` answer before mounting, because the
 * page asks for it as soon as it opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { VersionModel } from '../../api/model/version.model';
import { VersionAPI } from '../../api/version.api';
import { NetworkInternalException } from '../../common/exception';
import { WEB_BASE_URL } from '../../config';
import { mountPage, resetShell, settle, toastTexts } from '../home/page.fixture';
import { PersonalAboutPage } from './personal.about.page';

const DOWNLOAD = 'https://download.example/maravel-8.apk';
/**
 * Build 8 with just an Android address; the failure cases copy it through `toJson()` and swap that
 * address.
 */
const published = VersionModel.fromJson({
  display: '1.0.8',
  build: 8,
  minimalBuild: 5,
  iosAvailable: false,
  androidAvailable: true,
  iosUrl: '',
  androidUrl: DOWNLOAD,
  publishedAt: '2024-03-05T14:07:09.120Z',
});

// the system browser opens what it is handed
let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.spyOn(VersionAPI, 'getVersion').mockResolvedValue('1.0.7');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Mounts the page above a plain home page. `void` drops what `push` returns, so `act` does not
 * wait on it; `settle` then lets the version and update answers reach the screen.
 */
async function openAbout() {
  const app = await mountPage(<Text>home</Text>);
  await act(async () => void app.push(<PersonalAboutPage />));
  await settle();
  return app;
}

describe('PersonalAboutPage', () => {
  it('offers a newer build and opens its download address', async () => {
    jest.spyOn(VersionAPI, 'hasUpdate').mockResolvedValue(published);
    await openAbout();
    expect(screen.getByText('1.0.7')).toBeTruthy();
    expect(screen.queryByText('无新版')).toBeNull();
    await fireEvent.press(screen.getByText('立即更新'));
    expect(openURL.mock.calls).toEqual([[DOWNLOAD]]);
  });

  it.each([
    ['is not a web address, and goes to no other app', 'market://details?id=x', false],
    ['is refused by the system', DOWNLOAD, true],
  ])('says in Chinese when the download address %s', async (_name, address, handedOver) => {
    jest
      .spyOn(VersionAPI, 'hasUpdate')
      .mockResolvedValue(VersionModel.fromJson({ ...published.toJson(), androidUrl: address }));
    openURL.mockRejectedValue(new Error('No activity found'));
    await openAbout();
    await fireEvent.press(screen.getByText('立即更新'));
    await settle();
    expect(toastTexts()).toContain('无法打开下载链接');
    expect(openURL.mock.calls).toEqual(handedOver ? [[address]] : []);
  });

  // The answers are functions, so the rejected promise is created when the page asks and not while
  // the table is built, where nothing would handle it.
  it.each([
    ['no newer build', () => Promise.resolve(null)],
    ['a failed check, which is not shown', () => Promise.reject(new NetworkInternalException())],
  ])('with %s shows "无新版"', async (_name, answer) => {
    jest.spyOn(VersionAPI, 'hasUpdate').mockImplementation(answer);
    await openAbout();
    expect(screen.getByText('无新版')).toBeTruthy();
    expect(screen.queryByText('立即更新')).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['《服务条款》', '/user-agreement.html'],
    ['《隐私政策》', '/privacy-policy.html'],
    ['《第三方信息共享清单》', '/third-party.html'],
  ])('%s opens %s under the web base address', async (link, path) => {
    jest.spyOn(VersionAPI, 'hasUpdate').mockResolvedValue(null);
    await openAbout();
    await fireEvent.press(screen.getByText(link));
    expect(openURL).toHaveBeenCalledWith(WEB_BASE_URL + path);
  });
});
