/*
 * Checks the about page with the version calls and the URL opener replaced, so nothing leaves the
 * test. The page is pushed over a plain home screen under fake timers, and `settle` lets its
 * version lookups finish before anything is checked. The cases cover an offered update, a link
 * that fails to open, the two ways of ending up without an offer, and the agreement links.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VersionModel } from '../../api/model/version.model';
import { VersionAPI } from '../../api/version.api';
import { NetworkInternalException } from '../../common/exception';
import { openUrl } from '../../platform/url.opener';
import { WEB_BASE_URL } from '../../config';
import { mountPage, resetShell, settle, toastTexts } from '../home/page.fixture';
import { PersonalAboutPage } from './personal.about.page';

// The mock must return a promise, because the page chains a catch onto the result.
jest.mock('../../platform/url.opener', () => ({ openUrl: jest.fn(async () => undefined) }));

const DOWNLOAD = 'https://download.example/maravel-8.apk';
/**
 * Goes through fromJson, so the page gets a real model. Only the Android address is filled, and
 * that is the one the update link opens.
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

beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  // The mock is shared by the whole file, so calls from an earlier test are dropped here.
  jest.mocked(openUrl).mockClear();
  jest.spyOn(VersionAPI, 'getVersion').mockResolvedValue('1.0.7');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openAbout() {
  const app = await mountPage(<Text>home</Text>);
  // `void` drops the result of push, so act does not wait for it.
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
    expect(openUrl).toHaveBeenCalledWith(DOWNLOAD);
  });

  it('says in Chinese when the download address cannot be opened', async () => {
    jest.spyOn(VersionAPI, 'hasUpdate').mockResolvedValue(published);
    // Rejects once only. The text is in English to show that the toast carries the page's own
    // message and not this one.
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('Not a web address: market://x'));
    await openAbout();
    await fireEvent.press(screen.getByText('立即更新'));
    await settle();
    expect(toastTexts()).toContain('无法打开下载链接');
  });

  // The table holds functions, so the rejected promise is made only when the page asks and is
  // caught right away.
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
    expect(openUrl).toHaveBeenCalledWith(WEB_BASE_URL + path);
  });
});
