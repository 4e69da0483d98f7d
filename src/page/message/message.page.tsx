/**
 * The one-to-one chat with another member: the 20 newest stored messages, an input with an emoji
 * panel, greetings while the conversation waits, and reporting a received message.
 *
 *   navigator.push(<MessagePage target={member} />);          // from a card or a profile
 *   navigator.push(<MessagePage conversation={conversation} />); // from the conversation list
 */
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { ChatManager } from '../../api/chat.manager';
import { ConversationAPI } from '../../api/conversation.api';
import { ConversationGreetingDto } from '../../api/model/conversation.greeting.dto';
import type { ConversationPublicModel } from '../../api/model/conversation.public.model';
import { MessageModel } from '../../api/model/message.model';
import type { UserProfilePublicModel } from '../../api/model/user.profile.public.model';
import type { OutboxMessage } from '../../common/local.db';
import { Moment } from '../../common/moment';
import { insertAt, isSendKey, SEND_KEY_PROPS, type Selection } from '../../platform/emoji.picker';
import { EmojiPicker } from '../../widgets/emoji/emoji.panel';
import { showFailure } from '../../widgets/failure';
import { GlobalToast } from '../../widgets/global.toast';
import { LIST_WINDOW, useRowHandler } from '../../widgets/list.rows';
import { useLive, useLiveEffect } from '../../widgets/live';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { MenuModal } from '../../widgets/modals';
import { useBackHandler, useLatest, useNavigator } from '../../widgets/navigator';
import { MemberAvatar } from '../../widgets/date/member.avatar';
import { useSafeInsets } from '../../widgets/style/insets';
import {
  Colors,
  FIXED_TEXT,
  NO_FOCUS_RING,
  FontSize,
  FontWeight,
  Radius,
  Space,
  BREAK_WORDS,
} from '../../widgets/style/tokens';
import { SvgImage } from '../../widgets/svg.image';
import { DateComplainPage } from '../date/complain/date.complain.page';
import { menuEntry } from '../date/newsfeed/date.prompts';
import { localDate } from '../../common/local.date';

const EMOJI_PANEL_HEIGHT = 300;
export const REJECTED_TEXT = '对方已经拒绝了您的申请';
export const GREETING_LIMIT_TEXT = '在对方回复前，您最多只能发送三条消息';
export const OFFLINE_TEXT = '网络不可用，消息将在连接恢复后发送';
export const NOT_KEPT_TEXT = '消息未能保存，请重试';
export const SENDING_TEXT = '发送中';
const RESEND_TEXT = '重新发送';
const DELETE_TEXT = '删除';

/** One row of the list: a stored message, or one the member wrote that is not confirmed yet. */
type Row = { key: string; message: MessageModel; outbox: OutboxMessage | null };

/** The newest first, as the list draws from the bottom up: what waits to go, then what is stored. */
function rowsOf(messages: MessageModel[], outbox: OutboxMessage[]): Row[] {
  const rows: Row[] = [];
  for (let at = outbox.length - 1; at >= 0; at--) {
    const entry = outbox[at]!;
    const message = new MessageModel({
      id: -entry.id,
      senderId: entry.ownerId,
      receiverId: entry.receiverId,
      content: entry.content,
      sentAt: Moment.parse(entry.sentAt),
      isSender: true,
    });
    rows.push({ key: `outbox-${entry.id}`, message, outbox: entry });
  }
  for (const message of messages) rows.push({ key: String(message.id), message, outbox: null });
  return rows;
}

/**
 * How far the on-screen keyboard reaches above the system bar, 0 while it is hidden. Under Android's
 * edge-to-edge layout the window keeps its size when the keyboard opens, so the page makes room
 * itself; where the system resizes the page instead (the web), no keyboard events arrive.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // Both subscriptions live as long as the page. Hiding sets the height back to 0, which collapses
  // the spacer below the emoji panel.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * At least one of the two must be given: the page reads the other member's id while it first
 * renders.
 */
export interface MessagePageProps {
  /** The member to chat with; without it, the conversation's other member. */
  target?: UserProfilePublicModel;
  /**
   * When present, it is used as the starting state and the page skips its own lookup of the
   * conversation.
   */
  conversation?: ConversationPublicModel;
}

export function MessagePage({ target, conversation: given }: MessagePageProps) {
  const navigator = useNavigator();
  const insets = useSafeInsets();
  const keyboardHeight = useKeyboardHeight();
  const targetUser = (target ?? given?.target()) as UserProfilePublicModel;
  const targetId = targetUser.id;
  // the ref serves the callbacks; the state redraws the bubbles' avatars
  const conversation = useRef<ConversationPublicModel | null>(given ?? null);
  const [shownConversation, setShownConversation] = useState<ConversationPublicModel | null>(given ?? null);
  // an accept in flight: a second tap must not accept and send again
  const accepting = useRef(false);
  // where the cursor goes after an emoji; the browser would put it at the end
  const [forcedSelection, setForcedSelection] = useState<Selection | undefined>(undefined);
  const [rows, setRows] = useState<Row[]>([]);
  const connected = useSyncExternalStore(
    (changed) => ChatManager.instance.addConnectionListener(changed),
    () => ChatManager.instance.connected,
  );
  // the page's own listener, which its own marking read does not call again
  const self = useRef<((id: number | null) => void) | null>(null);
  const [showEmoji, setShowEmoji] = useState(false);
  const [text, setText] = useState('');
  const selection = useRef<Selection | null>(null);
  const input = useRef<TextInput>(null);
  const [panel] = useState(() => new Animated.Value(0));
  const ownerId = useRef(0);
  // answers for the page while it is open; a slower earlier load must not put back an older list
  const live = useLive();
  const newestLoad = useLive({ newest: true });

  const _setConversation = (next: ConversationPublicModel | null) => {
    conversation.current = next;
    setShownConversation(next);
  };

  useBackHandler(() => navigator.pop());

  const _loadMessages = async (): Promise<void> => {
    const chat = ChatManager.instance;
    // both read after the same change, so a message and its outbox entry never show together
    const [list, outbox] = await newestLoad(
      Promise.all([chat.getMessages(ownerId.current, targetId), chat.getOutbox(targetId).catch(() => [])]),
    );
    setRows(rowsOf(list, outbox));
  };

  const _onChange = async (changedId: number | null): Promise<void> => {
    // a change without an id follows a catch-up, which may have brought this conversation's messages
    if (changedId !== null && changedId !== targetId) return;
    await _loadMessages();
    void ChatManager.instance.markRead(targetId, self.current).catch(() => undefined);
    const wrapper = await live(ChatManager.instance.getConversationOfTarget(targetId));
    _setConversation(wrapper?.conversation ?? null);
  };
  const onChange = useLatest(_onChange);

  useLiveEffect((shown) => {
    const chat = ChatManager.instance;
    const listener = (id: number | null) => void onChange.current(id).catch(() => undefined);
    self.current = listener;
    // what arrives here while the page is shown is seen at once
    const endViewing = chat.viewConversation(targetId);
    const errorHandler = (_code: number, message: string) => GlobalToast.showError(message);
    let removeListener = () => {};
    let removeErrorHandler = () => {};
    if (!given) {
      void shown(chat.getConversationOfTarget(targetId)).then(
        (wrapper) => {
          if (wrapper && conversation.current === null) _setConversation(wrapper.conversation);
        },
        () => undefined,
      );
    }
    void (async () => {
      const user = await shown(AuthAPI.getLocalUser().catch(() => null));
      ownerId.current = user?.id ?? 0;
      // listening before the first load: a message that arrives meanwhile is not missed
      removeListener = chat.addListener(listener);
      removeErrorHandler = chat.addErrorHandler(errorHandler);
      void _loadMessages().catch(() => undefined);
      await chat.markRead(targetId, listener).catch(() => undefined);
    })();
    return () => {
      endViewing();
      removeListener();
      removeErrorHandler();
    };
    // the page is built for one member; its callbacks read the latest state through refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    Animated.timing(panel, {
      toValue: showEmoji ? 1 : 0,
      duration: 300,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start();
  }, [panel, showEmoji]);

  const _clearInput = () => {
    setForcedSelection(undefined);
    setText('');
  };

  /** Puts `typed` back after a failure, unless the member has started a new text meanwhile. */
  const _giveBack = (typed: string) => setText((now) => (now === '' ? typed : now));

  const _greeting = async (typed: string) => {
    _clearInput();
    try {
      const answer = await ConversationAPI.greeting(targetId, new ConversationGreetingDto(typed));
      _setConversation(answer);
      if (answer.remainGreeting === 3) GlobalToast.showNotice(GREETING_LIMIT_TEXT);
    } catch (error) {
      _giveBack(typed);
      showFailure(error);
    }
  };

  const _send = async (typed: string) => {
    if (typed.trim() === '') return;
    const current = conversation.current;
    if (current === null) return _greeting(typed);
    if (current.status === 'REJECTED') {
      GlobalToast.showError(REJECTED_TEXT);
      return;
    }
    if (current.status !== 'ACCEPTED') {
      if (current.isLeft) return _greeting(typed);
      if (accepting.current) return;
      accepting.current = true;
      try {
        _setConversation(await ChatManager.instance.accept(current.left.id));
      } catch (error) {
        // a failed accept sends nothing, says nothing and keeps the text in the input
        showFailure(error, { quiet: true });
        return;
      } finally {
        accepting.current = false;
      }
    }
    _clearInput();
    try {
      // kept on the device first; the bubble shows it as sending until the service confirms it
      await ChatManager.instance.sendMessage(targetId, typed);
    } catch {
      _giveBack(typed);
      GlobalToast.showError(NOT_KEPT_TEXT);
    }
  };

  const _resend = (entry: OutboxMessage) =>
    void ChatManager.instance.resendMessage(entry.id).catch(() => GlobalToast.showError(NOT_KEPT_TEXT));
  const _delete = (entry: OutboxMessage) =>
    void ChatManager.instance.deleteOutboxMessage(entry.id).catch(() => GlobalToast.showError(NOT_KEPT_TEXT));
  const _resendRow = useRowHandler(_resend);
  const _deleteRow = useRowHandler(_delete);

  const _toggleEmoji = () => {
    const opening = !showEmoji;
    setShowEmoji(opening);
    if (opening) {
      input.current?.blur();
      Keyboard.dismiss();
    }
  };

  const _pickEmoji = (emoji: string) => {
    const next = insertAt(text, selection.current, emoji);
    const cursor = { start: next.cursor, end: next.cursor };
    selection.current = cursor;
    setText(next.text);
    setForcedSelection(cursor);
  };

  const _report = async (message: MessageModel) => {
    if (message.isSender) return;
    const choice = await navigator.popup<number>(
      <MenuModal entries={[menuEntry('icon-complain.svg', '举报')]} />,
    );
    if (choice === 0) {
      void navigator.push(<DateComplainPage userId={targetId} reference={`消息: ${message.content}`} />);
    }
  };
  const _reportRow = useRowHandler((message: MessageModel) => void _report(message));

  const panelHeight = panel.interpolate({ inputRange: [0, 1], outputRange: [0, EMOJI_PANEL_HEIGHT] });
  // the bottom inset gives way to the panel as it opens, so the bar moves with the panel, never jumps
  const insetHeight = panel.interpolate({ inputRange: [0, 1], outputRange: [insets.bottom, 0] });
  return (
    <LooseFrame title={targetUser.name} whiteBar bodyInsets={{ left: 0, right: 0 }}>
      <FlatList
        {...LIST_WINDOW}
        testID="message-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        inverted
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (
          <MessageBubble
            message={item.message}
            outbox={item.outbox}
            conversation={shownConversation ?? undefined}
            onLongPress={item.outbox === null ? _reportRow : undefined}
            onResend={_resendRow}
            onDelete={_deleteRow}
          />
        )}
      />
      {connected ? null : (
        <Text {...FIXED_TEXT} style={styles.offline} testID="chat-offline" accessibilityRole="alert">
          {OFFLINE_TEXT}
        </Text>
      )}
      <View style={[styles.inputBar, { marginBottom: 12 }]} testID="message-input-bar">
        <TextInput
          {...FIXED_TEXT}
          ref={input}
          style={[styles.input, NO_FOCUS_RING]}
          value={text}
          selection={forcedSelection}
          onChangeText={(typed) => {
            setForcedSelection(undefined);
            setText(typed);
          }}
          onSelectionChange={(event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
            const moved = event.nativeEvent.selection;
            selection.current = moved;
            // the member moved the cursor: stop holding it where the emoji went
            if (moved.start !== forcedSelection?.start || moved.end !== forcedSelection.end) {
              setForcedSelection(undefined);
            }
          }}
          onFocus={() => setShowEmoji(false)}
          multiline
          numberOfLines={2}
          {...SEND_KEY_PROPS}
          onSubmitEditing={() => void _send(text)}
          onKeyPress={(event) => {
            if (isSendKey(event)) void _send(text);
          }}
          accessibilityLabel="消息"
          placeholder=""
        />
        <Pressable accessibilityRole="button" accessibilityLabel="表情" hitSlop={8} onPress={_toggleEmoji}>
          <SvgImage name="icon-emoji.svg" height={26} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发送"
          style={styles.sendButton}
          onPress={() => void _send(text)}
        >
          <Text {...FIXED_TEXT} style={styles.sendLabel}>
            发送
          </Text>
        </Pressable>
      </View>
      <Animated.View style={[styles.panel, { height: panelHeight }]} testID="emoji-panel-room">
        {showEmoji ? <EmojiPicker onPick={_pickEmoji} /> : null}
      </Animated.View>
      <Animated.View style={{ height: insetHeight }} testID="bottom-inset-room" />
      {/* the input bar keeps its system-bar inset: the reported height starts above that bar */}
      <View style={{ height: keyboardHeight }} testID="keyboard-space" />
    </LooseFrame>
  );
}

interface MessageBubbleProps {
  message: MessageModel;
  /** The outbox entry the bubble shows, while the service has not confirmed it. */
  outbox?: OutboxMessage | null;
  conversation?: ConversationPublicModel;
  onLongPress?: (message: MessageModel) => void;
  onResend?: (entry: OutboxMessage) => void;
  onDelete?: (entry: OutboxMessage) => void;
}

const MessageBubble = memo(function MessageBubble({
  message,
  outbox = null,
  conversation,
  onLongPress,
  onResend,
  onDelete,
}: MessageBubbleProps) {
  const own = message.isSender;
  const failed = outbox !== null && (outbox.state === 'REFUSED' || outbox.state === 'UNANSWERED');
  const member = conversation ? (own ? conversation.own() : conversation.target()) : undefined;
  const avatar = <MemberAvatar uri={member?.profile.avatarUrl ?? null} size={40} />;
  return (
    <View
      style={[styles.bubbleRow, own ? styles.rowOwn : styles.rowOther]}
      testID={outbox !== null ? `outbox-${outbox.id}` : `bubble-${message.id}`}
    >
      {own ? null : avatar}
      <View style={[styles.bubbleColumn, own ? styles.alignEnd : styles.alignStart]}>
        <Pressable
          onLongPress={onLongPress ? () => onLongPress(message) : undefined}
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
        >
          <Text {...FIXED_TEXT} style={[own ? styles.textOwn : styles.textOther, BREAK_WORDS]}>
            {message.content}
          </Text>
        </Pressable>
        <Text {...FIXED_TEXT} style={styles.time}>
          {localDate(message.sentAt, 'MM/dd HH:mm')}
          {outbox !== null && !failed ? `  ${SENDING_TEXT}` : ''}
        </Text>
        {outbox !== null && failed ? (
          <View style={styles.failed} testID={`failed-${outbox.id}`}>
            <Text {...FIXED_TEXT} style={styles.reason}>
              {outbox.reason ?? ''}
            </Text>
            <View style={styles.failedActions}>
              <Pressable accessibilityRole="button" hitSlop={6} onPress={() => onResend?.(outbox)}>
                <Text {...FIXED_TEXT} style={styles.action}>
                  {RESEND_TEXT}
                </Text>
              </Pressable>
              <Pressable accessibilityRole="button" hitSlop={6} onPress={() => onDelete?.(outbox)}>
                <Text {...FIXED_TEXT} style={styles.action}>
                  {DELETE_TEXT}
                </Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
      {own ? avatar : null}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingHorizontal: Space.lg, paddingVertical: Space.md },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.smPlus,
    marginHorizontal: Space.lg,
    marginTop: Space.xs,
    paddingHorizontal: Space.mdPlus,
    paddingVertical: Space.sm,
    borderRadius: Radius.xxxl,
    backgroundColor: Colors.white,
    boxShadow: '0px 6px 20px rgba(108, 92, 246, 0.12)',
  },
  input: { flex: 1, maxHeight: 48, minHeight: 24, fontSize: FontSize.lg, color: Colors.dark, padding: 0 },
  sendButton: {
    paddingHorizontal: Space.mdPlus,
    paddingVertical: Space.sm,
    borderRadius: Radius.xl,
    backgroundColor: Colors.pinkOpaque,
  },
  sendLabel: { color: Colors.white, fontSize: FontSize.mdPlus, fontWeight: FontWeight.semibold },
  panel: { overflow: 'hidden', backgroundColor: Colors.white },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.sm, marginVertical: Space.xsPlus },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubbleColumn: { maxWidth: '70%', gap: Space.xs },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  bubble: { paddingHorizontal: Space.mdPlus, paddingVertical: Space.smPlus, borderRadius: Radius.xl },
  bubbleOwn: { backgroundColor: Colors.pinkOpaque },
  bubbleOther: { backgroundColor: Colors.white },
  textOwn: { color: Colors.white, fontSize: FontSize.mdPlus, lineHeight: 21 },
  textOther: { color: Colors.dark, fontSize: FontSize.mdPlus, lineHeight: 21 },
  time: { fontSize: FontSize.xs, color: Colors.grey },
  offline: {
    marginHorizontal: Space.lg,
    marginTop: Space.xs,
    fontSize: FontSize.sm,
    color: Colors.grey,
    textAlign: 'center',
  },
  failed: { alignItems: 'flex-end', gap: Space.xxs },
  reason: { fontSize: FontSize.sm, color: Colors.pinkOpaque },
  failedActions: { flexDirection: 'row', gap: Space.md },
  action: { fontSize: FontSize.sm, color: Colors.pinkOpaque, fontWeight: FontWeight.semibold },
});
