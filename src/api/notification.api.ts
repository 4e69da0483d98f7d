import { APIHttp } from '../common/api/api.http';
import { LocalDB } from '../common/local.db';
import { LocalOwner } from '../common/local.owner';
import { listOf } from './model/json.decode';
import { NotificationModel } from './model/notification.model';

export class NotificationAPI {
  /**
   * Fetches what the service has after the newest stored notification (hidden ones count), stores
   * it, and answers every stored notification that is not hidden, newest first.
   */
  static async getNotifications(): Promise<NotificationModel[]> {
    const generation = LocalOwner.generation;
    const latest = await LocalDB.getActualLatestNotification();
    const since = latest === null ? 0 : latest.sentAt.toEpochMillis();
    const fetched = await APIHttp.getJson(
      listOf(NotificationModel.fromJson),
      `/api/app/notification/${since}`,
    );
    for (const n of fetched) {
      // the member changed or signed out meanwhile: their notifications are not the next member's
      if (generation !== LocalOwner.generation) break;
      await LocalDB.saveNotifications(n.id, n.type, n.title, n.content, n.sentAt);
    }
    return LocalDB.getNotifications();
  }
}
