// The stored notifications of one kind, newest first under date headers; the member can hide them.
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationModel } from '../../api/model/notification.model';
import { useKept } from '../../api/queries/kept';
import { useHideNotification, useStoredNotifications } from '../../api/queries/notification.queries';
import { showFailure, useFailure } from '../../widgets/failure';
import { LIST_WINDOW, useRowHandler } from '../../widgets/list.rows';
import { LimitedText } from '../../widgets/limited_text';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { ConsultingHomePage, VideoHomePage } from '../mini-app.pages';
import { openMiniApp } from '../../widgets/mini-app/mini-app.wrapper';
import { ConfirmModal } from '../../widgets/modals';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import {
  Colors,
  FIXED_TEXT,
  FontSize,
  FontWeight,
  Radius,
  Space,
  BREAK_WORDS,
} from '../../widgets/style/tokens';
import { SvgImage, type SvgImagePath } from '../../widgets/svg.image';
import { kindOf } from '../notification/notification.kinds';
import { localDate } from '../../common/local.date';

/**
 * One shared empty array, so the list gets the same data reference on each render while nothing is
 * stored yet. A literal in the component would be a new array every time.
 */
const NONE: readonly NotificationModel[] = [];

export interface NotificationDetailPageProps {
  /**
   * Any string is accepted: kindOf supplies a title and an icon for kinds it does not know.
   */
  type: string;
}

/** The date header above an entry: only where the day changes from the entry above. */
function dateHeaderOf(list: readonly NotificationModel[], index: number): string | null {
  // Days are compared as formatted local dates, so the break falls at local midnight. Entries of
  // one day must stand next to each other, which the newest-first order ensures; otherwise a date
  // would be repeated.
  const day = localDate(list[index].sentAt, 'yyyy-MM-dd');
  // Index 0 is tested first, so the entry before the start is never read. For the days 05, 05, 04
  // the results are 2024-03-05, null and 2024-03-04. When the first entry of a day is hidden, the
  // next one takes over the header.
  return index === 0 || localDate(list[index - 1].sentAt, 'yyyy-MM-dd') !== day ? day : null;
}

export function NotificationDetailPage({ type }: NotificationDetailPageProps) {
  const navigator = useNavigator();
  const stored = useStoredNotifications(type);
  const notifications = useKept(stored.data) ?? NONE;
  useFailure(stored.error);
  // The promise form is used because a failed hide must reject into the catch block of
  // _hideNotification.
  const { mutateAsync: hide } = useHideNotification();
  const kind = kindOf(type);
  useBackHandler(() => navigator.pop());

  // Does not touch the list itself: the rows come from the stored query alone, so an entry
  // disappears when that query delivers data without it. A failure is shown and the promise still
  // resolves, leaving the entry in place.
  const _hideNotification = async (id: number, kindType: string) => {
    try {
      await hide({ id, type: kindType });
    } catch (error) {
      showFailure(error);
    }
  };

  // Waits for the popup's answer before anything is changed.
  const _confirmHideNotification = async (id: number, kindType: string) => {
    const confirmed = await navigator.popup<boolean>(
      <ConfirmModal
        title={
          <Text {...FIXED_TEXT} style={styles.confirmTitle}>
            确认删除吗
          </Text>
        }
        confirmLabel="确认"
        cancelLabel="取消"
      />,
    );
    // Compared strictly with true, so a popup that closes without a value counts as a refusal,
    // just like the cancel button.
    if (confirmed === true) await _hideNotification(id, kindType);
  };

  // Needs no entry, since all rows of the page are of the one kind the page was opened with. Kinds
  // other than these two have no area, and a tap on them does nothing.
  const _open = () => {
    if (type === 'Video') void openMiniApp(navigator, (host) => <VideoHomePage host={host} />);
    else if (type === 'Consulting') void openMiniApp(navigator, (host) => <ConsultingHomePage host={host} />);
  };

  const _openRow = useRowHandler(_open);
  // Hands over the id together with the entry's own kind, because hiding takes both.
  const _hideRow = useRowHandler(
    (item: NotificationModel) => void _confirmHideNotification(item.id, item.type),
  );

  // The list key ends with the index, so two rows with the same id and time still differ. The
  // header is worked out here from the whole list, and the entry receives only the finished text,
  // because it cannot see its neighbour.
  return (
    <LooseFrame title={kind.title} backShown backgroundColor={Colors.light}>
      <FlatList
        {...LIST_WINDOW}
        testID="notification-list"
        data={notifications}
        keyExtractor={(item, index) => `${item.id}-${item.sentAt.toEpochMillis()}-${index}`}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        renderItem={({ item, index }) => (
          <NotificationEntry
            item={item}
            header={dateHeaderOf(notifications, index)}
            type={type}
            icon={kind.icon}
            onOpen={_openRow}
            onHide={_hideRow}
          />
        )}
      />
    </LooseFrame>
  );
}

interface NotificationEntryProps {
  item: NotificationModel;
  /** The date above the entry, where the day changes. */
  header: string | null;
  type: string;
  icon: SvgImagePath;
  onOpen: () => void;
  /**
   * Gets the whole entry, so one handler can serve all the rows.
   */
  onHide: (item: NotificationModel) => void;
}

/**
 * memo skips an entry whose props are all the same references as before. That holds only while the
 * page passes unchanged handlers and items; a function created inline in renderItem would redraw
 * each row every time.
 */
const NotificationEntry = memo(function NotificationEntry({
  item,
  header,
  type,
  icon,
  onOpen,
  onHide,
}: NotificationEntryProps) {
  // The delete button lies inside the pressable card. The innermost pressable takes the touch, so
  // deleting does not also open the area. Its hitSlop of 10 on both sides widens the 20-wide icon
  // to a 40-wide target.
  return (
    <View>
      {header === null ? null : (
        <Text {...FIXED_TEXT} style={styles.dateHeader} accessibilityRole="header">
          {header}
        </Text>
      )}
      <Pressable
        testID={`notification-${item.id}`}
        style={styles.card}
        // no button role: the card holds its own buttons ("展开", "删除")
        onPress={onOpen}
      >
        <Text {...FIXED_TEXT} style={[styles.title, BREAK_WORDS]}>
          {item.title}
        </Text>
        {item.content === '' ? null : (
          <LimitedText
            text={item.content}
            shrunkLines={1}
            expandedLines={99}
            expandLabel="展开"
            shrinkLabel="收起"
            style={[styles.content, BREAK_WORDS]}
          />
        )}
        <View style={styles.divider} />
        <View style={styles.footer}>
          <SvgImage name={icon} width={26} height={26} style={styles.kindIcon} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除"
            testID={`hide-notification-${item.id}`}
            hitSlop={10}
            onPress={() => onHide(item)}
          >
            <SvgImage name="icon-hide-notification.svg" width={20} />
          </Pressable>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  listContent: { paddingBottom: Space.huge },
  dateHeader: {
    textAlign: 'center',
    marginTop: Space.xl,
    marginBottom: Space.smPlus,
    fontSize: FontSize.sm,
    color: Colors.grey,
  },
  card: {
    marginBottom: Space.md,
    padding: Space.lg,
    borderRadius: Radius.field,
    backgroundColor: Colors.white,
  },
  title: { fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark },
  content: { marginTop: Space.sm, fontSize: FontSize.md, lineHeight: 22, color: Colors.grey },
  divider: { height: 1, marginVertical: Space.md, backgroundColor: Colors.light },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kindIcon: {
    borderRadius: 13, // a circle: half the 26-wide icon
    overflow: 'hidden',
  },
  confirmTitle: {
    fontSize: FontSize.xl,
    fontWeight: FontWeight.semibold,
    color: Colors.dark,
    textAlign: 'center',
  },
});
