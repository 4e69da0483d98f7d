/*
 * Exercises package information, app control, the back button and the image tools through their
 * exported functions. The package tests write to the shared installedPackage object, the control
 * tests spy on React Native's Linking and BackHandler, and the image tests read the resulting
 * files back from disk. The exited flag set by exitApp is module state that no test resets, so it
 * stays true for whatever runs after it.
 */
import fs from 'node:fs';
import { BackHandler, Linking } from 'react-native';

import { APP_VERSION, BUILD_NUMBER } from '../config';
import { installedPackage, pathOf } from '../test/android.natives';
import { exitApp, isAppExited, openAppSettings } from './app.control';
import { getPackageInfo } from './app.info';
import { listenBackButton } from './back.button';
import { imageTools } from './image.tools';

describe('package information on Android', () => {
  it.each([
    ['the installed package', '2.3.0', '41', { version: '2.3.0', buildNumber: 41 }],
    ['a package that does not say', null, null, { version: APP_VERSION, buildNumber: BUILD_NUMBER }],
    ['a build number that is not a number', '2.3.0', 'beta', { version: '2.3.0', buildNumber: BUILD_NUMBER }],
  ])('comes from %s', async (_name, version, build, expected) => {
    // Each row sets both fields because the object is shared between rows. With "beta" parseInt
    // gives NaN, so only the build number falls back to the config while version stays 2.3.0.
    installedPackage.nativeApplicationVersion = version;
    installedPackage.nativeBuildVersion = build;
    expect(await getPackageInfo()).toEqual(expected);
  });
});

describe('app control on Android', () => {
  // Puts the real Linking and BackHandler methods back, so call counts start afresh in each test.
  afterEach(() => jest.restoreAllMocks());

  it('opens the system settings of the app', async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    expect(await openAppSettings()).toBe(true);
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('ends the app through the system and tells the root', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    exitApp(1);
    expect([exit.mock.calls.length, isAppExited()]).toEqual([1, true]);
  });

  it('routes the back button to the handler until it is removed', () => {
    const added: { handler: () => boolean | null | undefined; remove: jest.Mock }[] = [];
    // Captures what listenBackButton registers, so the test can press back by calling the handler
    // itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      const subscription = { handler, remove: jest.fn() };
      added.push(subscription);
      return subscription;
    });
    const handler = jest.fn(() => true);
    const stop = listenBackButton(handler);
    expect(added[0].handler()).toBe(true);
    stop();
    expect([handler.mock.calls.length, added[0].remove.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('image tools on Android', () => {
  // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const UUID_NAME = /\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(png|jpg|img)$/;

  it.each([
    [{ type: 'png' } as const, '.png'],
    [{ type: 'jpeg', quality: 0.88 } as const, '.jpg'],
  ])('writes each cropped picture (%j) to a new temporary file named by a UUID', async (format, ending) => {
    const area = { left: 0, top: 0, width: 300, height: 300 };
    const first = await imageTools.crop('file:///storage/DCIM/a.jpg', area, 200, 200, format);
    // Same source, area and format again: only a fresh name per call keeps the first picture from
    // being overwritten.
    const second = await imageTools.crop('file:///storage/DCIM/a.jpg', area, 200, 200, format);
    expect(first).toMatch(UUID_NAME);
    expect(first.endsWith(ending)).toBe(true);
    expect(second).not.toBe(first);
    expect(fs.readFileSync(pathOf(first), 'utf8')).toBe('made from file:///storage/DCIM/a.jpg');
  });

  it('keeps downloaded bytes in a temporary file the other tools can read', async () => {
    const uri = await imageTools.bytesToLocalUri(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(uri).toMatch(UUID_NAME);
    // Without an encoding the read gives a Buffer; spreading it leaves plain numbers to compare.
    expect([...fs.readFileSync(pathOf(uri))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
