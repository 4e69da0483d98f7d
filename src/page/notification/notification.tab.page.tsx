// The notifications tab: one row per kind with its newest title and a dot for unseen items; the
// "Date" row stands for the dating chat.
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NotificationModel } from '../../api/model/notification.model';
import { NotificationAPI } from '../../api/notification.api';
import { useNotificationTab } from '../../api/queries/notification.queries';
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '../../common/counter';
import { loginEvent } from '../../common/event.bus';
import { LocalDB } from '../../common/local.db';
import { LocalStorage } from '../../common/local.storage';
import { Moment } from '../../common/moment';
import { CompactNavbar } from '../../widgets/compact/compact.navbar';
import { isOffline, isSignedOut, showFailure, useFailure } from '../../widgets/failure';
import { GlobalToast } from '../../widgets/global.toast';
import { LooseGradientTextFlatButton } from '../../widgets/loose/loose.button';
import { DateHostPage } from '../mini-app.pages';
import { openMiniApp } from '../../widgets/mini-app/mini-app.wrapper';
import { useNavigator } from '../../widgets/navigator';
import {
  Colors,
  FIXED_TEXT,
  FontSize,
  FontWeight,
  Radius,
  Space,
  TextPresets,
} from '../../widgets/style/tokens';
import { SvgImage } from '../../widgets/svg.image';
import { showLoginProcedure } from '../login/login.procedure.page';
import { NotificationDetailPage } from '../notification-detail/notification.detail.page';
import { DATE_KIND, kindOf } from './notification.kinds';
import { localDate } from '../../common/local.date';
import { clearDotsAfterRefusal } from '../home/home.refresh';

/**
 * A Map keeps insertion order, and the page draws its rows in that order, so the kind inserted
 * first is the top row. Each list keeps the order in which its items were read.
 */
type ByKind = Map<string, NotificationModel[]>;

/**
 * `byKind` decides which rows exist and `counts` decides whether a row has a dot. The two may hold
 * different kinds: a kind in `counts` without entries draws no row.
 */
interface TabRows {
  byKind: ByKind;
  /** Unseen items per kind; kept across refreshes of the same tab. */
  counts: ReadonlyMap<string, number>;
  /** The service answered 401: the signed-out view is shown. */
  signedOut: boolean;
  /** Why the rows are the stored ones only (no network), or null. */
  offline: unknown;
}

/**
 * Shared fallback for the first load and for rendering before rows arrive. Its Maps must not be
 * changed in place; the code below copies `counts` and builds a fresh `byKind` instead.
 */
const NO_ROWS: TabRows = { byKind: new Map(), counts: new Map(), signedOut: false, offline: null };

// Overlapping syncs would both ask from the same `since` and store every answer twice (the table has
// no key), so each sync waits for the one before it.
let lastSync: Promise<unknown> = Promise.resolve();

/**
 * Queues one request behind the previous one and hands its own result or failure to its caller.
 */
function syncNotifications(): Promise<NotificationModel[]> {
  const sync = lastSync.then(NotificationAPI.getNotifications, NotificationAPI.getNotifications);
  // The tail of the queue swallows the failure, so one failed sync neither blocks the next nor
  // surfaces a second time as an unhandled rejection. The caller still sees the error through
  // `sync`.
  lastSync = sync.catch(() => undefined);
  return sync;
}

/**
 * Syncs with the service and groups what is stored by kind, the chat's "Date" row first; the kinds
 * of `shown` are recounted against their read markers. Without a network the stored notifications
 * are grouped; after a 401 the signed-out view shows; any other request failure keeps `shown`.
 */
async function collectNotificationRows(shown: TabRows | undefined): Promise<TabRows> {
  // Works on a copy because `shown` may still be on screen. Starting from the old counts keeps
  // their kinds in the recount below; on a first load `new Map(undefined)` is simply empty.
  const counts = new Map(shown?.counts);
  let notifications: NotificationModel[];
  let offline: unknown = null;
  try {
    notifications = await syncNotifications();
  } catch (error) {
    // The stored rows are kept in the result, but `signedOut` hides them and the empty counts drop
    // their dots. The next successful collection sets `signedOut` back to false.
    if (isSignedOut(error)) {
      clearDotsAfterRefusal();
      return { ...(shown ?? NO_ROWS), counts: new Map(), signedOut: true, offline: null };
    }
    // Returning `shown` itself also keeps its `signedOut` and `offline` values. With nothing shown
    // yet the result is an empty list, not an error view.
    if (!isOffline(error)) {
      showFailure(error, { quiet: true });
      return shown ?? NO_ROWS;
    }
    notifications = await LocalDB.getNotifications();
    offline = error;
  }
  const byKind: ByKind = new Map();
  // Read from the local database on both paths, so the chat row also appears without a network. It
  // goes in before the loop over notifications, which is what puts it first.
  const received = await LocalDB.getLatestReceivedMessage();
  if (received) {
    // A synthetic entry, not a stored notification: it lends the row a title and the time of the
    // latest received message. Being a single entry, it can add at most 1 to the recount.
    byKind.set(DATE_KIND, [
      new NotificationModel({
        id: 0,
        type: DATE_KIND,
        title: '您有新的消息',
        content: '',
        sentAt: received.sentAt,
        hidden: false,
      }),
    ]);
    counts.set(DATE_KIND, Counter.get(NEW_MESSAGE));
  }
  for (const notification of notifications) {
    let list = byKind.get(notification.type);
    // The first notification of a kind creates its list, so the kinds after the chat row follow
    // the order of their first appearance.
    if (!list) byKind.set(notification.type, (list = []));
    if (!counts.has(notification.type)) counts.set(notification.type, 0);
    // The page shows `entries[0]` as the newest item, so this relies on notifications arriving
    // newest first; appending keeps that order.
    list.push(notification);
  }
  // Overwriting the value of an existing key while iterating a Map adds no key, so this loop ends
  // after one pass.
  for (const kind of counts.keys()) {
    const seen = (await LocalStorage.getLastNotificationRead(kind)) ?? 0;
    const entries = byKind.get(kind) ?? [];
    // The comparison is strict: with a marker of 1000 and items sent at 900, 1000 and 1500, the
    // count is 1. A kind without a marker uses 0, so all its items sent after the epoch count as
    // unseen. A kind with no entries left gets 0.
    counts.set(kind, entries.filter((n) => n.sentAt.toEpochMillis() > seen).length);
  }
  return { byKind, counts, signedOut: false, offline };
}

/**
 * Builds a new object and a new Map, so the previous rows stay unchanged and React sees a
 * different value to render.
 */
const withCount = (rows: TabRows, kind: string, count: number): TabRows => ({
  ...rows,
  counts: new Map(rows.counts).set(kind, count),
});

export function NotificationTabPage() {
  const navigator = useNavigator();
  const { rows, error, refresh: _refresh, change } = useNotificationTab(collectNotificationRows);
  const { byKind, counts, signedOut, offline } = rows ?? NO_ROWS;
  // a stored row the reader cannot use fails as the sync did: the tab keeps what it showed
  useFailure(error, { quiet: true });
  useFailure(offline);

  // Moves the chat dot with the live message counter, without a sync. It changes the count alone,
  // so a chat row that is not listed yet appears with the next collection.
  const _counterUpdate = useCallback(
    () => change((shown) => withCount(shown, DATE_KIND, Counter.get(NEW_MESSAGE))),
    [change],
  );

  // Runs on mount, and again if either callback changes identity. The cleanup undoes the pending
  // frame and both subscriptions, so nothing calls into the page after it is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => GlobalToast.clear());
    // The event is also fired after an account deletion, so the tab collects again then and can
    // switch to the signed-out view.
    const loginEventListener = loginEvent.listen(_refresh);
    Counter.set(NEW_NOTIFICATION, 0);
    const stopCounter = Counter.listen(_counterUpdate);
    return () => {
      cancelAnimationFrame(frame);
      stopCounter();
      loginEventListener();
    };
  }, [_refresh, _counterUpdate]);

  // Stores the read marker before opening the target, so a later recount starts from this tap. For
  // other kinds the dot is cleared at once; the chat's dot is left to the counter listener.
  const _gotoDetail = useCallback(
    async (kind: string) => {
      await LocalStorage.setLastNotificationRead(kind, Moment.now().toEpochMillis());
      if (kind !== DATE_KIND) change((shown) => withCount(shown, kind, 0));
      if (kind === DATE_KIND) void openMiniApp(navigator, (host) => <DateHostPage host={host} />);
      else void navigator.push(<NotificationDetailPage type={kind} />);
    },
    [navigator, change],
  );

  // Completing the login collects the rows again, which replaces the signed-out view; cancelling
  // leaves that view as it is.
  const login = () => {
    showLoginProcedure(navigator, { onDone: _refresh, onCancel: () => {} });
  };

  // The rows come from `byKind` and the dots from `counts`, where a missing kind reads as 0 and
  // shows none.
  return (
    <View style={styles.page}>
      <CompactNavbar title="消息通知" />
      {!signedOut ? (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} alwaysBounceVertical>
          {[...byKind.entries()].map(([kind, entries]) => (
            <NotificationRow
              key={kind}
              kind={kind}
              newest={entries[0]}
              unseen={(counts.get(kind) ?? 0) !== 0}
              onTap={() => void _gotoDetail(kind)}
            />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.signedOut}>
          <Text {...FIXED_TEXT} style={styles.signedOutText}>
            登录后查看消息
          </Text>
          <LooseGradientTextFlatButton label="登录" height={50} width={160} radius={18} onTap={login} />
        </View>
      )}
    </View>
  );
}

interface NotificationRowProps {
  kind: string;
  /**
   * When undefined, the row still renders, with an empty second line and the current date.
   */
  newest: NotificationModel | undefined;
  unseen: boolean;
  onTap: () => void;
}

/**
 * Title and icon come from the kind; the second line and the date come from the newest item. The
 * test ids carry the kind, so rows and dots can be found one by one.
 */
function NotificationRow({ kind, newest, unseen, onTap }: NotificationRowProps) {
  const { title, icon } = kindOf(kind);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`notification-row-${kind}`}
      style={styles.row}
      onPress={onTap}
    >
      <SvgImage name={icon} width={44} height={44} />
      <View style={styles.rowText}>
        <Text {...FIXED_TEXT} style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text {...FIXED_TEXT} style={styles.rowNewest} numberOfLines={1} ellipsizeMode="tail">
          {newest?.title ?? ''}
        </Text>
      </View>
      <Text {...FIXED_TEXT} style={styles.rowDate}>
        {localDate(newest?.sentAt ?? Moment.now(), 'MM/dd')}
      </Text>
      {unseen ? <View style={styles.dot} testID={`notification-dot-${kind}`} /> : null}
    </Pressable>
  );
}

/**
 * The dot is positioned absolutely within its row, so showing or hiding it does not shift the
 * title, the text or the date.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light },
  list: { flex: 1 },
  listContent: {
    flexGrow: 1,
    paddingHorizontal: Space.xl,
    paddingTop: Space.lg,
    // room to scroll the last row above the floating tab bar
    paddingBottom: 120,
    gap: Space.md,
  },
  row: {
    height: 75,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.lg,
    borderRadius: Radius.field,
    backgroundColor: Colors.white,
  },
  rowText: { flex: 1, marginLeft: Space.md, marginRight: Space.sm },
  rowTitle: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark },
  rowNewest: { ...TextPresets.note, marginTop: Space.xs },
  rowDate: { alignSelf: 'flex-start', marginTop: Space.lgPlus, fontSize: FontSize.sm, color: Colors.grey },
  dot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: Radius.sm,
    backgroundColor: Colors.pink,
  },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Space.xl, paddingBottom: 120 }, // centred above the tab bar
  signedOutText: { fontSize: FontSize.lg, color: Colors.dark },
});
