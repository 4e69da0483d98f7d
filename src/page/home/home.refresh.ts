/** The home page's refresh loop: counts unseen notifications from the local database only. */
import { loginEvent } from '../../common/event.bus';
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '../../common/counter';
import { LocalDB } from '../../common/local.db';
import { LocalStorage, lastNotificationReadKey } from '../../common/local.storage';
import { NotificationModel } from '../../api/model/notification.model';
import { showFailure } from '../../widgets/failure';

export const REFRESH_INTERVAL_MS = 3000;

// After the service refused the token (the account deleted on another phone, say) the stored data
// of that member stays until someone signs in, but its dots are not the signed-out member's to see.
let tokenRefused = false;

/** The service answered 401: the red dots go and stay off until the next sign-in. */
export function clearDotsAfterRefusal(): void {
  tokenRefused = true;
  Counter.values = new Map();
}

loginEvent.listen(() => {
  tokenRefused = false;
});

/** Number of notifications newer than the member's last visit of their kind. */
export async function _refresh(): Promise<number> {
  const counts = new Map<string, number>();
  const byKind = new Map<string, NotificationModel[]>();
  try {
    const notifications = await LocalDB.getNotifications();
    const latest = await LocalDB.getLatestMessage();
    if (latest) {
      // the newest chat message stands in for the dating kind, but only counts beside stored ones
      const chat = new NotificationModel({
        id: 0,
        type: 'Date',
        title: latest.content,
        content: '',
        sentAt: latest.sentAt,
        hidden: false,
      });
      byKind.set('Date', [chat]);
    }
    for (const notification of notifications) {
      const list = byKind.get(notification.type) ?? [];
      byKind.set(notification.type, list);
      if (!counts.has(notification.type)) counts.set(notification.type, 0);
      list.push(notification);
    }
    for (const kind of counts.keys()) {
      const seen = (await LocalStorage.getInt(lastNotificationReadKey(kind))) ?? 0;
      const unseen = (byKind.get(kind) ?? []).filter((n) => n.sentAt.toEpochMillis() > seen);
      counts.set(kind, unseen.length);
    }
  } catch (e) {
    // a failed read keeps what was counted so far
    showFailure(e, { quiet: true });
  }
  let sum = 0;
  for (const value of counts.values()) sum += value;
  return sum;
}

/** Publishes the unseen count plus new chat messages as the messages tab's dot. */
export async function _reload(): Promise<void> {
  if (tokenRefused) return;
  const n = await _refresh();
  if (tokenRefused) return;
  const values = Counter.values;
  values.set(NEW_NOTIFICATION, n + (values.get(NEW_MESSAGE) ?? 0));
  // a new map, so that every listener redraws
  Counter.values = new Map(values);
}
