import type { ConfigContext, ExpoConfig } from 'expo/config';

import appVersion from './app.version.json';

// Build settings come from the same EXPO_PUBLIC_* variables the app reads (src/config.ts).
const setting = (name: string, fallback: string) => process.env[name]?.trim() || fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Maravel',
  slug: 'maravel',
  version: appVersion.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'maravel',
  icon: './assets/app/icon.png',
  backgroundColor: '#F5F4FF',
  android: {
    package: 'com.maravel.app',
    versionCode: appVersion.versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-icon.png',
      monochromeImage: './assets/app/adaptive-icon.png',
      backgroundColor: '#F5568F',
    },
    permissions: [
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'POST_NOTIFICATIONS',
      'ACCESS_NETWORK_STATE',
    ],
    // declared by the toolkit and Expo modules; the app records no sound, reads no video or audio
    // files and draws over no other app. Shared storage stays declared up to Android 12 only, where
    // the photo library reads pictures through it (and checks the write half of it too).
    blockedPermissions: [
      'RECORD_AUDIO',
      'READ_MEDIA_AUDIO',
      'READ_MEDIA_VIDEO',
      'SYSTEM_ALERT_WINDOW',
      'ACCESS_MEDIA_LOCATION',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Maravel',
    lang: 'zh-CN',
    favicon: './assets/app/icon.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-video',
    'expo-system-ui',
    ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: false }],
    ['expo-media-library', { granularPermissions: ['photo'] }],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash-icon.png',
        imageWidth: 120,
        resizeMode: 'contain',
        backgroundColor: '#F5568F',
      },
    ],
    [
      './plugins/jpush.plugin.js',
      {
        appKey: setting('EXPO_PUBLIC_JPUSH_APP_KEY', '000000000000000000000000'),
        channel: setting('EXPO_PUBLIC_JPUSH_CHANNEL', 'default'),
      },
    ],
    [
      './plugins/android.release.plugin.js',
      { serviceUrl: setting('EXPO_PUBLIC_SERVICE_URL', 'https://api.maravel.cn') },
    ],
  ],
});
