// The chat tab: the member's conversations from the chat cache, newest activity first.
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { ChatManager } from '#/api/chat.manager';
import { DateBlockAPI } from '#/api/date-block.api';
import type { ConversationPublicWrapperModel } from '#/api/model/conversation.public.wrapper.model';
import { Moment } from '#/common/moment';
import { DateNavbar } from '#/widgets/date/date.navbar';
import { showFailure } from '#/widgets/failure';
import { LIST_WINDOW, ListCell, renderScrollWithDeferredRows, useRowHandler } from '#/widgets/list.rows';
import { useLive } from '#/widgets/live';
import { LooseBorderTextFlatButton } from '#/widgets/loose/loose.gradient.button';
import { MenuModal } from '#/widgets/modals';
import { useLatest, useNavigator } from '#/widgets/navigator';
import { MemberAvatar } from '#/widgets/date/member.avatar';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '#/widgets/style/tokens';
import { MessagePage } from '../../message/message.page';
import { DatePersonalFollowingPage } from '../follow/date.personal.following.page';
import { attempt, confirmBlock, menuEntry } from '../newsfeed/date.prompts';
import { localDate } from '#/common/local.date';

/** Newest latest message first; a conversation without one counts as time 0. */
export function sortConversations(
  list: readonly ConversationPublicWrapperModel[],
): ConversationPublicWrapperModel[] {
  // each time read once, not once per comparison: the list is sorted again at every message
  const timed = list.map((w) => ({ w, time: w.latestMessage?.sentAt.toEpochMillis() ?? 0 }));
  return timed.sort((a, b) => b.time - a.time).map((t) => t.w);
}

/**
 * Tells the rows drawn to read their conversation again. A message changes its conversation in the
 * cache in place; when the order stays, the rows look for themselves and the list is not drawn anew
 * (which would draw every cell of its window again).
 */
class RowRedraw {
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  redraw(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const sameEntries = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((entry, i) => entry === b[i]);

export function DateConversationTabPage() {
  const navigator = useNavigator();
  const [conversations, setConversations] = useState<ConversationPublicWrapperModel[]>([]);
  const shown = useRef<ConversationPublicWrapperModel[]>([]);
  const [rowRedraw] = useState(() => new RowRedraw());
  // an older read that answers late must not put back the list before a change
  const newest = useLive({ newest: true });

  const _refresh = async (): Promise<void> => {
    let list: ConversationPublicWrapperModel[];
    try {
      list = await newest(ChatManager.instance.getConversations());
    } catch (error) {
      // an unreachable service with an empty cache leaves the list as it was
      showFailure(error, { quiet: true });
      return;
    }
    const next = sortConversations(list);
    if (!sameEntries(shown.current, next)) {
      shown.current = next;
      setConversations(next);
    }
    rowRedraw.redraw();
  };
  const refresh = useLatest(_refresh);

  useEffect(() => {
    const remove = ChatManager.instance.addListener(() => void refresh.current());
    void refresh.current();
    return remove;
  }, [refresh]);

  const _open = useRowHandler((wrapper: ConversationPublicWrapperModel) => {
    void navigator.push(<MessagePage conversation={wrapper.conversation} />);
  });

  const _menu = useRowHandler(async (wrapper: ConversationPublicWrapperModel) => {
    const targetId = wrapper.conversation.target().id;
    const choice = await navigator.popup<number>(
      <MenuModal
        entries={[menuEntry('icon-block.svg', '屏蔽用户'), menuEntry('icon-delete.svg', '删除聊天')]}
      />,
    );
    if (choice === 0) {
      if (await confirmBlock(navigator)) await attempt(() => DateBlockAPI.block(targetId));
    } else if (choice === 1) {
      // the local messages may be gone even when the cache update failed: read the list again
      await attempt(() => ChatManager.instance.deleteConversation(targetId));
      await _refresh();
    }
  });

  return (
    <View style={styles.page}>
      <DateNavbar
        title="聊天"
        leading={
          <LooseBorderTextFlatButton
            label="关注"
            height={26}
            radius={13}
            fontSize={FontSize.smPlus}
            paddingHorizontal={12}
            onTap={() => void navigator.push(<DatePersonalFollowingPage />)}
          />
        }
      />
      <FlatList
        {...LIST_WINDOW}
        // the list places every row by number, so one screen either side is enough
        windowSize={3}
        testID="conversation-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={conversations}
        keyExtractor={(w) => String(w.conversation.target().id)}
        getItemLayout={rowLayout}
        CellRendererComponent={ListCell}
        renderScrollComponent={renderScrollWithDeferredRows}
        renderItem={({ item }) => (
          <ConversationRow wrapper={item} redraw={rowRedraw} onTap={_open} onLongPress={_menu} />
        )}
      />
    </View>
  );
}

// Every row is as high as the next: the list places rows by number instead of measuring each one
// drawn, which costs a forced layout per row while scrolling.
const ROW_HEIGHT = 76;
const ROW_GAP = 12;
const LIST_PADDING = 20;

function rowLayout(_data: ArrayLike<ConversationPublicWrapperModel> | null | undefined, index: number) {
  const length = ROW_HEIGHT + ROW_GAP;
  return { length, offset: LIST_PADDING + length * index, index };
}

/** What a row draws of its conversation, read when the list draws (the cache may change in place). */
function conversationRow(wrapper: ConversationPublicWrapperModel) {
  const target = wrapper.conversation.target();
  const latest = wrapper.latestMessage;
  return {
    targetId: target.id,
    name: target.name,
    avatarUrl: target.profile.avatarUrl,
    date: localDate(latest?.sentAt ?? Moment.now(), 'yyyy/MM/dd'),
    latest: latest?.content ?? '',
    isUnread: wrapper.isUnread,
  };
}

/** One entry of the list: drawn again when its conversation changed, in place or not. */
const ConversationRow = memo(function ConversationRow({
  wrapper,
  redraw,
  onTap,
  onLongPress,
}: {
  wrapper: ConversationPublicWrapperModel;
  redraw: RowRedraw;
  onTap: (wrapper: ConversationPublicWrapperModel) => void;
  onLongPress: (wrapper: ConversationPublicWrapperModel) => void;
}) {
  // what a change in place moves: the latest message and the unread mark
  const read = () => `${wrapper.latestMessage?.id ?? ''}:${wrapper.isUnread}`;
  useSyncExternalStore(redraw.subscribe, read, read);
  return (
    <ConversationItem
      {...conversationRow(wrapper)}
      wrapper={wrapper}
      onTap={onTap}
      onLongPress={onLongPress}
    />
  );
});

type ConversationItemProps = ReturnType<typeof conversationRow> & {
  /** Handed to the handlers; its drawing comes from the fields above. */
  wrapper: ConversationPublicWrapperModel;
  onTap: (wrapper: ConversationPublicWrapperModel) => void;
  onLongPress: (wrapper: ConversationPublicWrapperModel) => void;
};

/** A row is drawn again only when what it draws changed. */
function sameRow(a: ConversationItemProps, b: ConversationItemProps): boolean {
  return (Object.keys(a) as (keyof ConversationItemProps)[]).every(
    (key) => key === 'wrapper' || a[key] === b[key],
  );
}

const ConversationItem = memo(function ConversationItem({
  wrapper,
  targetId,
  name,
  avatarUrl,
  date,
  latest,
  isUnread,
  onTap,
  onLongPress,
}: ConversationItemProps) {
  // not a Pressable: that draws itself again each time the pointer enters or leaves it, as it does
  // for every row passing under the mouse in a wheel scroll, and a row has no look of its own for it
  return (
    <TouchableWithoutFeedback
      onPress={() => void onTap(wrapper)}
      onLongPress={() => void onLongPress(wrapper)}
      accessibilityRole="button"
      testID={`conversation-${targetId}`}
    >
      <View style={styles.card}>
        <MemberAvatar uri={avatarUrl} size={45} />
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text {...FIXED_TEXT} style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text {...FIXED_TEXT} style={styles.date}>
              {date}
            </Text>
          </View>
          <Text {...FIXED_TEXT} style={styles.latest} numberOfLines={1} ellipsizeMode="tail">
            {latest}
          </Text>
        </View>
        {isUnread ? <View style={styles.dot} testID={`conversation-dot-${targetId}`} /> : null}
      </View>
    </TouchableWithoutFeedback>
  );
}, sameRow);

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  content: { padding: LIST_PADDING, paddingBottom: Space.xxxl - ROW_GAP },
  card: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    padding: Space.mdPlus,
    borderRadius: Radius.xxl,
    backgroundColor: Colors.white,
    cursor: 'pointer',
  },
  texts: { flex: 1, gap: Space.xsPlus },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  name: { flex: 1, fontSize: FontSize.lg, lineHeight: 22, fontWeight: FontWeight.bold, color: Colors.dark },
  date: { fontSize: FontSize.sm, color: Colors.grey },
  latest: { fontSize: FontSize.md, lineHeight: 20, color: Colors.grey },
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 8,
    height: 8,
    borderRadius: Radius.sm,
    backgroundColor: Colors.pink,
  },
});
