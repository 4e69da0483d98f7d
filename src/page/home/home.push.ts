/** What an opened push notification asks the home page to show. */
import type { PushClient } from '../../platform/platform.types';

const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "open" member of the event's extras, taken directly or from the JSON text the Android client
 * puts under its extra key; undefined when the event carries none or the text is not JSON.
 */
function openTargetOf(event: unknown): unknown {
  if (!isRecord(event) || !('extras' in event)) return undefined;
  const extras = event.extras;
  if (!isRecord(extras)) return undefined;
  if ('open' in extras && extras.open !== undefined) return extras.open;
  const text = extras[ANDROID_EXTRA];
  if (typeof text !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    return isRecord(decoded) ? decoded.open : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the event opens the messages tab. */
export function opensNotifications(event: unknown): boolean {
  return openTargetOf(event) === 'NOTIFICATION';
}

/** The platform message channel the home page answers, ignoring every message. */
const NOTIFICATION_CHANNEL = 'maravel-notification';

/**
 * The home page's push handlers: opened notifications and in-app message clicks go to `dispatch`,
 * the message channel is answered and ignored, and the notification that launched the app is asked
 * for and dispatched. Returns the remover of all of them; a launch answer arriving after it is dropped
 * with the page.
 */
export function listenPushEvents(client: PushClient, dispatch: (event: unknown) => void): () => void {
  let active = true;
  const removers = [
    client.addNotificationListener((notification) => {
      if (notification.opened) dispatch(notification);
    }),
    client.addInAppMessageClickListener(dispatch),
    client.addMessageChannelHandler(NOTIFICATION_CHANNEL, () => undefined),
  ];
  client
    .getLaunchAppNotification()
    .then((notification) => {
      // a launch without a notification is an event without extras, which does nothing
      if (active) dispatch(notification ?? {});
    })
    .catch(() => undefined);
  return () => {
    active = false;
    for (const remove of removers) remove();
  };
}
