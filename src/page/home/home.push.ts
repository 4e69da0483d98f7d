/** What an opened push notification asks the home page to show. */

const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "open" member of the event's extras, taken directly or from the JSON text the Android client
 * puts under its extra key; undefined when the event carries none or the text is not JSON.
 */
export function openTargetOf(event: unknown): unknown {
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
