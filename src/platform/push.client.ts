import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { DeviceEventEmitter, PermissionsAndroid, Platform } from 'react-native';

import type { PushClient, PushInAppMessage, PushNotification } from './platform.types';

type Raw = Record<string, unknown>;

let sequence = 0;
const next = () => ++sequence;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function extrasOf(value: unknown): Record<string, string> {
  const extras: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return extras;
  for (const [k, v] of Object.entries(value)) extras[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return extras;
}

const notificationOf = (raw: Raw): PushNotification => ({
  messageId: text(raw.messageID),
  title: text(raw.title),
  content: text(raw.content),
  extras: extrasOf(raw.extras),
  opened: raw.notificationEventType === 'notificationOpened',
});

const inAppMessageOf = (raw: Raw): PushInAppMessage => ({
  messageId: text(raw.messageID ?? raw.mesageId),
  title: text(raw.title),
  content: text(raw.content),
  extras: extrasOf(raw.extras),
});

// The SDK keys its listeners by the callback's source text, so closures of one shape overwrite each
// other. It gets one callback per event kind; the app's listeners are kept here, one entry per
// registration, each removable on its own.
const notificationListeners = new Set<{ listener: (notification: PushNotification) => void }>();
const inAppListeners = new Set<{ listener: (message: PushInAppMessage) => void }>();

// The notification that started the app is sent once, when the SDK is initialised, which is before
// the home page listens: it is kept until the home page asks for it.
let launchNotification: PushNotification | null = null;

function onNotificationEvent(raw: Raw) {
  const notification = notificationOf(raw);
  if (notificationListeners.size === 0) {
    if (notification.opened) launchNotification = notification;
    return;
  }
  for (const entry of [...notificationListeners]) entry.listener(notification);
}

function onInAppMessageEvent(raw: Raw) {
  if (raw.inappEventType !== 'inappClick') return;
  const message = inAppMessageOf(raw);
  for (const entry of [...inAppListeners]) entry.listener(message);
}

// from the start of the process: an event before the home page (or before set-up) is not lost
JPush.addNotificationListener(onNotificationEvent as never);
JPush.addInappMessageListener(onInAppMessageEvent as never);

function register<T>(entries: Set<{ listener: T }>, listener: T): () => void {
  const entry = { listener };
  entries.add(entry);
  return () => {
    entries.delete(entry);
  };
}

/** Android 13 asks the member before an app may show notifications; older versions grant it. */
async function requestNotificationPermission(): Promise<boolean> {
  if (Number(Platform.Version) < 33) return true;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (await PermissionsAndroid.check(permission)) return true;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

export const pushClient: PushClient = {
  async setAuth(enable) {
    JCore.setAuth(enable);
  },
  async setup({ appKey, channel, production, debug }) {
    JPush.setLoggerEnable(debug);
    // on Android the SDK takes key and channel from the manifest; they are passed for completeness
    JPush.init({ appKey, channel, production: production ? 1 : 0 } as never);
  },
  requestNotificationPermission,
  async resumePush() {
    JPush.resumePush();
  },
  async stopPush() {
    JPush.stopPush();
  },
  async setAlias(alias) {
    JPush.setAlias({ alias, sequence: next() });
  },
  async deleteAlias() {
    JPush.deleteAlias({ sequence: next() });
  },
  async setBadge(badge) {
    JPush.setBadge({ badge, appBadge: badge });
  },
  addNotificationListener: (listener) => register(notificationListeners, listener),
  addInAppMessageClickListener: (listener) => register(inAppListeners, listener),
  async getLaunchAppNotification() {
    const notification = launchNotification;
    launchNotification = null;
    return notification;
  },
  addMessageChannelHandler(channel, handler) {
    const subscription = DeviceEventEmitter.addListener(channel, handler);
    return () => subscription.remove();
  },
};
