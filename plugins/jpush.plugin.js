// @ts-check
const { AndroidConfig, withAppBuildGradle } = require('expo/config-plugins');

/**
 * Permissions the push SDK's own manifests declare for features this app does not use (location
 * reports, device identifiers, running-task checks, Wi-Fi changes); they are removed from the merged
 * manifest. What it needs to deliver (network state, vibration, badges) stays; its shared-storage
 * permissions are held to Android 12 by the photo library's declarations, which take precedence.
 */
const JPUSH_UNUSED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_LOCATION_EXTRA_COMMANDS',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.GET_TASKS',
  'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
  'android.permission.QUERY_ALL_PACKAGES',
  'android.permission.READ_PHONE_STATE',
  'android.permission.WRITE_SETTINGS',
];

const APP_KEY = /^[0-9a-f]{24}$/i;
const MARKER = '// push SDK key and channel (plugins/jpush.plugin.js)';

/** A Groovy string literal: the values come from the environment. */
const groovy = (/** @type {string} */ text) => `"${text.replace(/[\\"$]/g, (c) => `\\${c}`)}"`;

/**
 * Adds the manifest placeholders the push SDK's manifest reads to `defaultConfig`.
 * @param {string} gradle app/build.gradle
 * @param {{ appKey: string, channel: string }} options
 */
function withJPushPlaceholders(gradle, { appKey, channel }) {
  if (gradle.includes(MARKER)) return gradle;
  const anchor = /defaultConfig\s*\{\n/;
  if (!anchor.test(gradle)) {
    throw new Error('app/build.gradle has no defaultConfig block for the push SDK keys');
  }
  const block = `        ${MARKER}\n        manifestPlaceholders += [JPUSH_APPKEY: ${groovy(appKey)}, JPUSH_CHANNEL: ${groovy(channel)}]\n`;
  return gradle.replace(anchor, (found) => `${found}${block}`);
}

/**
 * The push SDK reads its key and channel from manifest placeholders, and asks for less.
 * @type {import('expo/config-plugins').ConfigPlugin<{ appKey: string, channel: string }>}
 */
const withJPush = (config, options) => {
  if (!APP_KEY.test(options.appKey)) {
    throw new Error(`EXPO_PUBLIC_JPUSH_APP_KEY must be 24 hexadecimal characters, not "${options.appKey}"`);
  }
  if (!/^[\w.-]+$/.test(options.channel)) {
    throw new Error(
      `EXPO_PUBLIC_JPUSH_CHANNEL must be a short name of letters, digits, ".", "_" or "-", not "${options.channel}"`,
    );
  }
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withJPushPlaceholders(mod.modResults.contents, options);
    return mod;
  });
  return AndroidConfig.Permissions.withBlockedPermissions(config, JPUSH_UNUSED_PERMISSIONS);
};

module.exports = withJPush;
module.exports.JPUSH_UNUSED_PERMISSIONS = JPUSH_UNUSED_PERMISSIONS;
