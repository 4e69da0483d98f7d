/*
 * Adapts the JPush SDK to the app's push interface. Outgoing calls return without waiting for the
 * SDK, so a resolved promise means only that the request was handed over. Incoming raw events are
 * reshaped into typed records before a listener sees them.
 */
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

import type { PushClient, PushInAppMessage, PushNotification } from './platform.types';

type Raw = Record<string, unknown>;

let sequence = 0;
/**
 * Setting and deleting an alias draw from the same counter: the first call carries 1, the next 2.
 */
const next = () => ++sequence;

/**
 * A missing or non-string field becomes an empty string, so listeners never receive undefined.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function extrasOf(value: unknown): Record<string, string> {
  const extras: Record<string, string> = {};
  // typeof null is also 'object', hence the second test; extras that arrive as a string give an
  // empty record.
  if (typeof value !== 'object' || value === null) return extras;
  // Values that are not strings are serialised: { id: 7, tag: 'a' } becomes { id: '7', tag: 'a' }.
  for (const [k, v] of Object.entries(value)) extras[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return extras;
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
  addNotificationListener(listener) {
    const callback = (raw: Raw) => {
      const notification: PushNotification = {
        messageId: text(raw.messageID),
        title: text(raw.title),
        content: text(raw.content),
        extras: extrasOf(raw.extras),
        opened: raw.notificationEventType === 'notificationOpened',
      };
      listener(notification);
    };
    JPush.addNotificationListener(callback as never);
    return () => JPush.removeListener(callback as never);
  },
  addInAppMessageClickListener(listener) {
    const callback = (raw: Raw) => {
      if (raw.inappEventType !== 'inappClick') return;
      // The id is looked up under two spellings, the second only when the first is null or
      // undefined.
      const message: PushInAppMessage = {
        messageId: text(raw.messageID ?? raw.mesageId),
        title: text(raw.title),
        content: text(raw.content),
        extras: extrasOf(raw.extras),
      };
      listener(message);
    };
    JPush.addInappMessageListener(callback as never);
    return () => JPush.removeListener(callback as never);
  },
};
