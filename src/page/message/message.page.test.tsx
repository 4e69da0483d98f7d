/*
 * Drives the chat page through its labels, texts and test ids while the chat service, the greeting
 * call and the toasts are replaced by spies. The spies read plain variables that are reset before
 * each test, so a test sets the stored messages, the outbox or the connection first, then mounts
 * the page. Later changes take two steps in this order: replace the variable, then call the
 * collected listeners inside act, since the page reloads when told of a change. The first group
 * covers what happens to a typed text, the second what the page shows and how its input area is
 * laid out.
 */
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { ChatManager, type ChatListener } from '../../api/chat.manager';
import { ConversationAPI } from '../../api/conversation.api';
import { ConversationPublicWrapperModel } from '../../api/model/conversation.public.wrapper.model';
import { UserLocalModel } from '../../api/model/user.local.model';
import { InternalException } from '../../common/exception';
import type { OutboxMessage } from '../../common/local.db';
import { GlobalToast } from '../../widgets/global.toast';
import { avatarOf, conversation, member, message, ME } from '../date/date.fixtures';
import { mountPage, resetShell, settle } from '../home/page.fixture';
import {
  GREETING_LIMIT_TEXT,
  MessagePage,
  NOT_KEPT_TEXT,
  OFFLINE_TEXT,
  REJECTED_TEXT,
  SENDING_TEXT,
} from './message.page';

// Replaces the report page with one line of text holding both props, so the reporting test can
// check the member and the reference by reading the screen.
jest.mock('../date/complain/date.complain.page', () => ({
  DateComplainPage: ({ userId, reference }: { userId: number; reference: string }) => {
    // Jest hoists this call above the imports, so the factory fetches Text itself instead of using
    // an imported name.
    const { Text } = jest.requireActual('react-native');
    return <Text>{`complain ${userId} ${reference}`}</Text>;
  },
}));

/**
 * The page reaches the service through the same instance, so spying on this object's methods
 * changes what the page calls.
 */
const chat = ChatManager.instance;
let listeners: ChatListener[];
/**
 * Kept newest first, the order the page hands on to its inverted list; a new message is therefore
 * put in front.
 */
let stored: ReturnType<typeof message>[];
let outbox: OutboxMessage[];
let connected: boolean;
let connectionListeners: ((now: boolean) => void)[];

beforeEach(() => {
  // The clock is faked so that the 300 ms panel animation can be stepped through, while
  // queueMicrotask stays real so that work queued there runs without advancing the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  resetShell();
  listeners = [];
  stored = [];
  outbox = [];
  connected = true;
  connectionListeners = [];
  // The page takes the id of this user as the owner whose messages it loads, so ME turns up later
  // as the first argument of getMessages.
  jest.spyOn(AuthAPI, 'getLocalUser').mockResolvedValue(
    UserLocalModel.fromJson({
      id: ME,
      name: '我',
      countryCode: '86',
      mobile: '13800000001',
      organization: { name: '某机构' },
      gender: 'MALE',
    }),
  );
  // Reads the variable at call time, so a test can assign a new list after mounting and have the
  // next load return it. The result is a copy of at most 20 messages.
  jest.spyOn(chat, 'getMessages').mockImplementation(async () => [...stored].slice(0, 20));
  jest.spyOn(chat, 'markRead').mockResolvedValue(undefined);
  jest.spyOn(chat, 'getConversationOfTarget').mockResolvedValue(null);
  // Collects what the page registers so that tests can report changes themselves. The returned
  // remover filters into a new array, so a loop already running over the old one is not disturbed.
  jest.spyOn(chat, 'addListener').mockImplementation((fn) => {
    listeners.push(fn);
    return () => (listeners = listeners.filter((l) => l !== fn));
  });
  // The page calls the returned function when it closes, so the fake has to return one even though
  // it does nothing.
  jest.spyOn(chat, 'addErrorHandler').mockImplementation(() => () => {});
  // Imitates a successful store: the entry is kept first and the listeners hear of it afterwards.
  // The page draws a new bubble from that reload, not from the returned entry, so without the
  // notification nothing would appear.
  jest.spyOn(chat, 'sendMessage').mockImplementation(async (receiverId, content) => {
    // Ids count up from 1 as long as nothing is removed: with an empty outbox the first entry gets
    // 0 + 1 = 1, which the page shows under the test id outbox-1.
    const entry: OutboxMessage = {
      id: outbox.length + 1,
      ownerId: ME,
      receiverId,
      content,
      sentAt: '2024-03-05T14:07:09.120',
      state: 'WAITING',
      reason: null,
    };
    outbox.push(entry);
    listeners.forEach((l) => l(receiverId));
    return entry;
  });
  jest.spyOn(chat, 'getOutbox').mockImplementation(async () => outbox.map((e) => ({ ...e })));
  jest.spyOn(chat, 'resendMessage').mockResolvedValue(undefined);
  jest.spyOn(chat, 'deleteOutboxMessage').mockResolvedValue(undefined);
  // Spied as a getter because the page reads it as a property; it returns the variable's value at
  // that moment, not the one from setup.
  jest.spyOn(chat, 'connected', 'get').mockImplementation(() => connected);
  jest.spyOn(chat, 'addConnectionListener').mockImplementation((fn) => {
    connectionListeners.push(fn);
    return () => (connectionListeners = connectionListeners.filter((l) => l !== fn));
  });
  // No replacement is given here, so the real method would run; a test that reaches the accept
  // step sets its own answer first.
  jest.spyOn(chat, 'accept');
  jest.spyOn(ConversationAPI, 'greeting');
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
  jest.spyOn(GlobalToast, 'showNotice').mockImplementation(() => {});
});
// The spies sit on shared objects that outlive a test, so they are taken off again along with the
// fake clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const target = member(2, '小红');

async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('消息'), text);
}
/**
 * The button handler does not wait for the promise of the send, so its later steps run after the
 * press has returned; the settle lets them finish before anything is checked.
 */
async function send() {
  await fireEvent.press(screen.getByLabelText('发送'));
  await settle(0);
}
/**
 * A function rather than a constant, because props read once would keep the value of an earlier
 * render.
 */
const inputValue = () => screen.getByLabelText('消息').props.value;

describe('MessagePage sending', () => {
  // Trimming decides only whether there is something to send. The page returns before clearing the
  // input, so the three spaces stay.
  it('sends nothing for a text of spaces and keeps it', async () => {
    await mountPage(<MessagePage target={target} />);
    await type('   ');
    await send();
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(ConversationAPI.greeting).not.toHaveBeenCalled();
    expect(inputValue()).toBe('   ');
  });

  // The notice is tied to the exact value 3: an answer with 3 shows it once, an answer with 2
  // leaves the list of notice calls empty.
  it.each([
    [3, true],
    [2, false],
  ])(
    'greets over HTTP when there is no conversation; remainGreeting %s shows the notice: %s',
    async (remain, notice) => {
      jest
        .mocked(ConversationAPI.greeting)
        .mockResolvedValue(conversation(2, '小红', { status: 'WAITING', remainGreeting: remain }));
      await mountPage(<MessagePage target={target} />);
      await type(' 你好 ');
      await send();
      expect(jest.mocked(ConversationAPI.greeting).mock.calls[0]![0]).toBe(2);
      // The spaces around the text must survive, since the page trims for the empty check alone.
      expect(jest.mocked(ConversationAPI.greeting).mock.calls[0]![1].greeting).toBe(' 你好 ');
      expect(chat.sendMessage).not.toHaveBeenCalled();
      expect(inputValue()).toBe('');
      expect(jest.mocked(GlobalToast.showNotice).mock.calls).toEqual(notice ? [[GREETING_LIMIT_TEXT]] : []);
    },
  );

  // With isLeft true the member is the one who greeted, so a waiting conversation leads to another
  // greeting and not to an accept.
  it('keeps greeting while the member opened a waiting conversation', async () => {
    const waiting = conversation(2, '小红', { status: 'WAITING', isLeft: true, remainGreeting: 2 });
    jest.mocked(ConversationAPI.greeting).mockResolvedValue(waiting);
    await mountPage(<MessagePage target={target} conversation={waiting} />);
    await type('在吗');
    await send();
    expect(ConversationAPI.greeting).toHaveBeenCalledTimes(1);
    expect(chat.sendMessage).not.toHaveBeenCalled();
  });

  it('accepts first when the greeted member replies, then sends over the socket untrimmed', async () => {
    const waiting = conversation(2, '小红', { status: 'WAITING', isLeft: false });
    jest
      .mocked(chat.accept)
      .mockResolvedValue(conversation(2, '小红', { status: 'ACCEPTED', isLeft: false }));
    await mountPage(<MessagePage conversation={waiting} />);
    await type(' 你好呀');
    await send();
    expect(chat.accept).toHaveBeenCalledWith(2);
    expect(chat.sendMessage).toHaveBeenCalledWith(2, ' 你好呀');
    expect(inputValue()).toBe('');
    // accepted now: the next message goes straight out
    await type('再见');
    await send();
    expect(chat.accept).toHaveBeenCalledTimes(1);
  });

  // The accept is held open by hand. The input is cleared only after it succeeds, so the second
  // tap still finds a text, and it is the page's in-flight flag that stops it.
  it('a second tap while the accept is running neither accepts nor sends again', async () => {
    let accepted: (c: ReturnType<typeof conversation>) => void = () => {};
    jest.mocked(chat.accept).mockReturnValue(new Promise((resolve) => (accepted = resolve)));
    await mountPage(
      <MessagePage conversation={conversation(2, '小红', { status: 'WAITING', isLeft: false })} />,
    );
    await type('你好');
    await send();
    await send();
    await act(async () => accepted(conversation(2, '小红', { status: 'ACCEPTED', isLeft: false })));
    await settle(0);
    expect(chat.accept).toHaveBeenCalledTimes(1);
    expect(jest.mocked(chat.sendMessage).mock.calls).toEqual([[2, '你好']]);
  });

  // The page clears the input after the accept, so a failure there leaves the text untouched, and
  // the failure is reported in quiet mode without a toast.
  it('sends nothing and keeps the text when the accept fails', async () => {
    jest.mocked(chat.accept).mockRejectedValue(new InternalException(500, '失败'));
    await mountPage(
      <MessagePage conversation={conversation(2, '小红', { status: 'WAITING', isLeft: false })} />,
    );
    await type('你好');
    await send();
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(GlobalToast.showError).not.toHaveBeenCalled();
    expect(inputValue()).toBe('你好');
  });

  it('refuses a rejected conversation with the toast and keeps the text', async () => {
    await mountPage(<MessagePage conversation={conversation(2, '小红', { status: 'REJECTED' })} />);
    await type('你好');
    await send();
    expect(GlobalToast.showError).toHaveBeenCalledWith(REJECTED_TEXT);
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(inputValue()).toBe('你好');
  });

  // Unlike a failed accept, a greeting clears the input before the call, so the text has to be put
  // back. That happens only while the input is still empty.
  it('puts the greeting text back when the greeting fails and shows the message', async () => {
    jest.mocked(ConversationAPI.greeting).mockRejectedValue(new InternalException(403, '对方已屏蔽'));
    await mountPage(<MessagePage target={target} />);
    await type('你好');
    await send();
    expect(GlobalToast.showError).toHaveBeenCalledWith('对方已屏蔽');
    expect(inputValue()).toBe('你好');
  });

  it('shows a sent message at once as sending; a store that fails gives the text back with a toast', async () => {
    const accepted = conversation(2, '小红');
    // The fake send reports a change, after which the page looks the conversation up again. With
    // the default null the second send would find no conversation and greet instead.
    jest
      .mocked(chat.getConversationOfTarget)
      .mockResolvedValue(
        new ConversationPublicWrapperModel({ conversation: accepted, latestMessage: null, isUnread: false }),
      );
    await mountPage(<MessagePage conversation={accepted} />);
    await type('明天见');
    await send();
    expect(inputValue()).toBe('');
    expect(screen.getByTestId('outbox-1')).toHaveTextContent(new RegExp(`明天见.*${SENDING_TEXT}`));

    // Fails a single call before anything is added to the outbox; the fake from the setup answers
    // again afterwards.
    jest.mocked(chat.sendMessage).mockRejectedValueOnce(new Error('disk full'));
    await type('后天见');
    await send();
    expect(inputValue()).toBe('后天见');
    expect(GlobalToast.showError).toHaveBeenCalledWith(NOT_KEPT_TEXT);
  });

  it('a failed message shows its reason with "重新发送" and "删除"', async () => {
    // Set before mounting, because the first load already reads the outbox together with the
    // messages.
    outbox = [
      {
        id: 4,
        ownerId: ME,
        receiverId: 2,
        content: '被拒的',
        sentAt: '2024-03-05T14:07:09.120',
        state: 'REFUSED',
        reason: '消息发送过于频繁，请稍后再试',
      },
    ];
    await mountPage(<MessagePage conversation={conversation(2, '小红')} />);
    const failed = screen.getByTestId('failed-4');
    expect(failed).toHaveTextContent(/消息发送过于频繁，请稍后再试/);
    expect(screen.getByTestId('outbox-4')).not.toHaveTextContent(new RegExp(SENDING_TEXT));
    await fireEvent.press(screen.getByText('重新发送'));
    // The page must pass the outbox id 4. The message built for the bubble carries -4, which keeps
    // it apart from stored messages.
    expect(chat.resendMessage).toHaveBeenCalledWith(4);
    // The entry is still on screen because the replaced resend changes nothing in the outbox.
    await fireEvent.press(screen.getByText('删除'));
    expect(chat.deleteOutboxMessage).toHaveBeenCalledWith(4);
  });

  it('says in one line while the chat is not connected', async () => {
    connected = false;
    await mountPage(<MessagePage conversation={conversation(2, '小红')} />);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    connected = true;
    // The variable is flipped first: the page rereads the connected property when notified and
    // does not use the argument.
    await act(async () => connectionListeners.forEach((l) => l(true)));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe('MessagePage messages', () => {
  it('loads the stored messages, marks the conversation read and follows changes of this member only', async () => {
    stored = [message(1, '第一条')];
    await mountPage(<MessagePage conversation={conversation(2, '小红')} />);
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(chat.getMessages).toHaveBeenCalledWith(ME, 2);
    expect(chat.markRead).toHaveBeenCalledWith(2, expect.any(Function));
    // A baseline count, so the check below does not depend on how many loads the opening took.
    const loads = jest.mocked(chat.getMessages).mock.calls.length;

    stored = [message(3, '别人的'), ...stored];
    // Member 9 is not the one shown (2), so the page returns before loading, although the stored
    // list has changed.
    await act(async () => listeners.forEach((l) => l(9)));
    expect(jest.mocked(chat.getMessages).mock.calls.length).toBe(loads);

    stored = [message(4, '新消息'), ...stored];
    await act(async () => listeners.forEach((l) => l(2)));
    await settle(0);
    expect(screen.getByText('新消息')).toBeTruthy();
    // One call from opening and one from the change of member 2; the change of member 9 added
    // none.
    expect(jest.mocked(chat.markRead).mock.calls.length).toBe(2);
  });

  it('shows what a catch-up brought while the page is open', async () => {
    stored = [message(1, '第一条')];
    await mountPage(<MessagePage conversation={conversation(2, '小红')} />);
    // a reconnect's gather reports its change without a member
    stored = [message(6, '重连后收到'), ...stored];
    // A null id passes the page's member check, because it cannot tell which conversations
    // changed; the page reloads and marks read as for its own member.
    await act(async () => listeners.forEach((l) => l(null)));
    await settle(0);
    expect(screen.getByText('重连后收到')).toBeTruthy();
    expect(jest.mocked(chat.markRead).mock.calls.length).toBe(2);
  });

  it('shows a message that arrives while the first load is still on its way', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.mocked(chat.getMessages).mockImplementationOnce(async () => {
      // The list is fixed before the wait, like a read that began before message 5 arrived.
      const before = [message(1, '第一条')];
      await held;
      return before;
    });
    await mountPage(<MessagePage conversation={conversation(2, '小红')} />);
    stored = [message(5, '路上的消息'), message(1, '第一条')];
    await act(async () => listeners.forEach((l) => l(2)));
    // The older load ends last. Its result must be dropped, or the list holding only message 1
    // would replace the newer one with message 5.
    await act(async () => release());
    await settle(0);
    expect(screen.getByText('路上的消息')).toBeTruthy();
  });

  it('a change whose messages arrive after the page closed marks nothing read', async () => {
    stored = [message(1, '第一条')];
    await mountPage(<MessagePage conversation={conversation(2, '小红')} />);
    const marked = jest.mocked(chat.markRead).mock.calls.length;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.mocked(chat.getMessages).mockImplementationOnce(async () => {
      await held;
      return [message(5, '关闭后才到')];
    });
    await act(async () => listeners.forEach((l) => l(2)));
    // The page closes while the load is held. Marking read comes after that load in the page, so
    // it must not be reached once the answer arrives.
    await screen.unmount();
    await act(async () => release());
    await settle(0);
    expect(jest.mocked(chat.markRead).mock.calls.length).toBe(marked);
    // Holds for the whole test: a page opened with a conversation skips the lookup at opening, and
    // the later one follows the load that was cut off.
    expect(chat.getConversationOfTarget).not.toHaveBeenCalled();
  });

  it.each([
    ['the stored conversation found at opening', 'lookup'],
    ['the conversation the first greeting created', 'greeting'],
  ])('draws the avatars from %s', async (_case, source) => {
    const found = conversation(2, '小红', { status: 'WAITING', avatars: true });
    if (source === 'lookup') {
      jest
        .mocked(chat.getConversationOfTarget)
        .mockResolvedValue(
          new ConversationPublicWrapperModel({ conversation: found, latestMessage: null, isUnread: false }),
        );
    } else {
      jest.mocked(ConversationAPI.greeting).mockResolvedValue(found);
    }
    // One own and one received message, so that both members' avatars are drawn.
    stored = [message(2, '我说的', { isSender: true }), message(1, '你好')];
    await mountPage(<MessagePage target={target} />);
    if (source === 'greeting') {
      await type('你好');
      await send();
    }
    // An image source may be one object or an array; wrapping and flattening handles both. The
    // addresses are sorted on both sides because the drawing order is not what is tested.
    const portraits = screen
      .getAllByLabelText('头像')
      .flatMap((image) => [image.props.source].flat().map((source: { uri: string }) => source.uri));
    expect(portraits.sort()).toEqual([avatarOf(ME), avatarOf(2)].sort());
  });

  it('offers reporting a received message only', async () => {
    stored = [message(2, '我说的', { isSender: true }), message(1, '坏消息')];
    const app = await mountPage(<MessagePage conversation={conversation(2, '小红')} />);
    await fireEvent(screen.getByText('我说的'), 'longPress');
    await settle();
    // Still only the chat page on the stack: a long press on an own message opens no menu.
    expect(app.depth()).toBe(1);
    await fireEvent(screen.getByText('坏消息'), 'longPress');
    await settle();
    await fireEvent.press(screen.getByText('举报'));
    await settle();
    expect(screen.getByText('complain 2 消息: 坏消息')).toBeTruthy();
  });

  it('opening the emoji panel inserts at the cursor; focusing the input closes it', async () => {
    await mountPage(<MessagePage target={target} />);
    await type('ab');
    // Changing the text does not report a cursor, so it is placed by hand between a and b.
    await fireEvent(screen.getByLabelText('消息'), 'selectionChange', {
      nativeEvent: { selection: { start: 1, end: 1 } },
    });
    await fireEvent.press(screen.getByLabelText('表情'));
    await settle();
    await fireEvent.press(screen.getByLabelText('😀'));
    expect(inputValue()).toBe('a😀b');
    // the cursor stays after the emoji instead of jumping to the end
    expect(screen.getByLabelText('消息').props.selection).toEqual({ start: 3, end: 3 });
    await fireEvent.press(screen.getByLabelText('😀'));
    expect(inputValue()).toBe('a😀😀b');
    await type('a😀😀bc');
    // Typing must release the held cursor, otherwise the input would be pinned to the old
    // position.
    expect(screen.getByLabelText('消息').props.selection).toBeUndefined();
    await fireEvent(screen.getByLabelText('消息'), 'focus');
    await settle();
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
  });

  it('the input bar does not jump by the bottom inset when the emoji panel opens or closes', async () => {
    await mountPage(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 34 }}>
        <MessagePage target={target} />
      </SafeAreaInsetsContext.Provider>,
    );
    const height = (id: string) => Number(StyleSheet.flatten(screen.getByTestId(id).props.style).height ?? 0);
    // Adds up what lies under the input bar apart from the keyboard space: its margin, the panel's
    // room and the inset's room. Closed, that is 12 + 0 + 34 = 46.
    const below = () =>
      Number(StyleSheet.flatten(screen.getByTestId('message-input-bar').props.style).marginBottom) +
      height('emoji-panel-room') +
      height('bottom-inset-room');
    expect(below()).toBe(12 + 34);
    await fireEvent.press(screen.getByLabelText('表情'));
    // the instant the panel starts to open, the bar is where it was
    expect(below()).toBe(12 + 34);
    await settle();
    // Fully open, the panel has taken over the inset's room, so the inset is not added on top of
    // the panel's height.
    expect(height('bottom-inset-room')).toBe(0);
    await fireEvent(screen.getByLabelText('消息'), 'focus');
    // Closing has only begun, so the inset's room is still 0 and the panel plus the margin make up
    // the whole distance.
    expect(below()).toBe(height('emoji-panel-room') + 12);
    await settle();
    expect(below()).toBe(12 + 34);
  });

  it('makes room for the on-screen keyboard while it is open', async () => {
    await mountPage(<MessagePage target={target} />);
    const space = () => StyleSheet.flatten(screen.getByTestId('keyboard-space').props.style).height;
    expect(space()).toBe(0);
    // The keyboard is simulated by emitting its event; the page takes the height, 280, and ignores
    // the screen position.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 280 },
      });
    });
    expect(space()).toBe(280);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
      });
    });
    expect(space()).toBe(0);
  });
});
