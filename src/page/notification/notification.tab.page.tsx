// The notifications tab: one row per kind with its newest title and a dot for unseen items; the
// "Date" row stands for the dating chat.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NotificationModel } from '../../api/model/notification.model';
import { NotificationAPI } from '../../api/notification.api';
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '../../common/counter';
import { loginEvent } from '../../common/event.bus';
import { InternalException } from '../../common/exception';
import { LocalDB } from '../../common/local.db';
import { LocalStorage } from '../../common/local.storage';
import { Moment } from '../../common/moment';
import { CompactNavbar } from '../../widgets/compact/compact.navbar';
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

type ByKind = Map<string, NotificationModel[]>;

// Overlapping syncs would both ask from the same `since` and store every answer twice (the table has
// no key), so each sync waits for the one before it.
let lastSync: Promise<unknown> = Promise.resolve();

function syncNotifications(): Promise<NotificationModel[]> {
  const sync = lastSync.then(NotificationAPI.getNotifications, NotificationAPI.getNotifications);
  lastSync = sync.catch(() => undefined);
  return sync;
}

/**
 * Syncs with the service and groups what is stored by kind, the chat's "Date" row first. `counts`
 * is the page's map, kept across refreshes: its kinds are recounted against their read markers.
 * Without a network the stored notifications are grouped, and `onOffline` gets the failure.
 */
async function collectNotificationRows(
  counts: Map<string, number>,
  onOffline: (error: InternalException) => void = () => {},
): Promise<ByKind> {
  let notifications: NotificationModel[];
  try {
    notifications = await syncNotifications();
  } catch (error) {
    if (!(error instanceof InternalException) || (error.code !== 601 && error.code !== 602)) throw error;
    notifications = await LocalDB.getNotifications();
    onOffline(error);
  }
  const byKind: ByKind = new Map();
  const received = await LocalDB.getLatestReceivedMessage();
  if (received) {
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
    if (!list) byKind.set(notification.type, (list = []));
    if (!counts.has(notification.type)) counts.set(notification.type, 0);
    list.push(notification);
  }
  for (const kind of counts.keys()) {
    const seen = (await LocalStorage.getLastNotificationRead(kind)) ?? 0;
    const entries = byKind.get(kind) ?? [];
    counts.set(kind, entries.filter((n) => n.sentAt.toEpochMillis() > seen).length);
  }
  return byKind;
}

export function NotificationTabPage() {
  const navigator = useNavigator();
  const [listShown, setListShown] = useState(true);
  const [byKind, setByKind] = useState<ByKind>(() => new Map());
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(() => new Map());
  // the counts as last drawn, for a refresh to start from
  const countsRef = useRef<ReadonlyMap<string, number>>(counts);
  const alive = useRef(true);

  const publishCounts = useCallback((next: ReadonlyMap<string, number>) => {
    countsRef.current = next;
    setCounts(next);
  }, []);

  const _refresh = useCallback(async () => {
    const next = new Map(countsRef.current);
    try {
      let offline: InternalException | null = null;
      const rows = await collectNotificationRows(next, (error) => (offline = error));
      if (!alive.current) return;
      if (offline !== null) GlobalToast.showError((offline as InternalException).message);
      publishCounts(next);
      setByKind(rows);
      setListShown(true);
    } catch (error) {
      if (!(error instanceof InternalException)) throw error;
      if (error.code !== 401) return;
      clearDotsAfterRefusal();
      if (!alive.current) return;
      publishCounts(new Map());
      setListShown(false);
    }
  }, [publishCounts]);

  const _counterUpdate = useCallback(() => {
    publishCounts(new Map(countsRef.current).set(DATE_KIND, Counter.get(NEW_MESSAGE)));
  }, [publishCounts]);

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => GlobalToast.clear());
    const loginEventListener = loginEvent.listen(() => void _refresh());
    Counter.set(NEW_NOTIFICATION, 0);
    const stopCounter = Counter.listen(_counterUpdate);
    void _refresh();
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      stopCounter();
      loginEventListener();
    };
  }, [_refresh, _counterUpdate]);

  const _gotoDetail = useCallback(
    async (kind: string) => {
      await LocalStorage.setLastNotificationRead(kind, Moment.now().toEpochMillis());
      if (kind !== DATE_KIND) publishCounts(new Map(countsRef.current).set(kind, 0));
      if (kind === DATE_KIND) void openMiniApp(navigator, (host) => <DateHostPage host={host} />);
      else void navigator.push(<NotificationDetailPage type={kind} />);
    },
    [navigator, publishCounts],
  );

  const login = () => {
    showLoginProcedure(navigator, { onDone: () => void _refresh(), onCancel: () => {} });
  };

  return (
    <View style={styles.page}>
      <CompactNavbar title="消息通知" />
      {listShown ? (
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
  newest: NotificationModel | undefined;
  unseen: boolean;
  onTap: () => void;
}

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
