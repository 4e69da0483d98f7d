import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChatManager, type ChatListener } from '#/api/chat.manager';
import { DateBlockAPI } from '#/api/date-block.api';
import type { ConversationPublicWrapperModel } from '#/api/model/conversation.public.wrapper.model';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { mountPage, resetShell, settle } from '../../home/page.fixture';
import { message, wrapper } from '../date.fixtures';
import { DateConversationTabPage, sortConversations } from './date.conversation.tab.page';

// Jest lifts these mocks above the imports, so a factory cannot use the imported Text and fetches
// it with requireActual when the component draws. The text carries the target's name, which proves
// that the right conversation was handed over.
jest.mock('../../message/message.page', () => ({
  MessagePage: ({ conversation }: { conversation: { target(): { name: string } } }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`chat with ${conversation.target().name}`}</Text>;
  },
}));
// one entry per row drawn (each row draws one avatar)
const mockDrawn: string[] = [];
// The wrapper notes each draw and then renders the real avatar, so the look of a row is unchanged.
// Jest lets a factory refer to an outer variable only when its name starts with "mock", so that
// prefix on the array must stay.
jest.mock('#/widgets/date/member.avatar', () => {
  const actual = jest.requireActual('#/widgets/date/member.avatar');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    MemberAvatar: (props: { uri: string }) => {
      mockDrawn.push(props.uri);
      return createElement(actual.MemberAvatar, props);
    },
  };
});
jest.mock('../follow/date.personal.following.page', () => ({
  DatePersonalFollowingPage: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>following page</Text>;
  },
}));

/**
 * The page reaches for the same instance, so spies placed on this object take effect inside it.
 */
const chat = ChatManager.instance;
let cache: ConversationPublicWrapperModel[];
let listeners: ChatListener[];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  resetShell();
  listeners = [];
  cache = [];
  // Conversations without a latest message are left out. Each read returns a new array holding the
  // same wrapper objects, which is what lets a test change one in place.
  jest.spyOn(chat, 'getConversations').mockImplementation(async () => cache.filter((w) => w.latestMessage));
  // Keeps the page's callback for the tests to call, and returns a remover so that an unmounted
  // page drops out of the list.
  jest.spyOn(chat, 'addListener').mockImplementation((fn) => {
    listeners.push(fn);
    return () => (listeners = listeners.filter((l) => l !== fn));
  });
  // Deleting keeps the conversation but empties its latest message, so the row disappears only
  // once the page reads the list again and the filter above drops it.
  jest.spyOn(chat, 'deleteConversation').mockImplementation(async (id) => {
    cache = cache.map((w) =>
      w.conversation.target().id === id ? wrapper(id, w.conversation.target().name, null) : w,
    );
  });
  jest.spyOn(DateBlockAPI, 'block').mockResolvedValue(undefined);
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives the row ids in the order they are drawn. The pattern asks for digits up to the end, so
 * "conversation-dot-2" and "conversation-list" do not match.
 */
const names = () => screen.queryAllByTestId(/^conversation-\d+$/).map((node) => node.props.testID);

async function longPress(id: number) {
  await fireEvent(screen.getByTestId(`conversation-${id}`), 'longPress');
  await settle();
}

describe('sortConversations', () => {
  it('puts the newest latest message first and those without one last', () => {
    const list = [
      wrapper(2, 'B', null),
      wrapper(3, 'C', message(1, 'old', { sentAt: '2024-03-01T08:00:00.000Z' })),
      wrapper(4, 'D', message(2, 'new', { sentAt: '2024-03-05T08:00:00.000Z' })),
    ];
    expect(sortConversations(list).map((w) => w.conversation.target().id)).toEqual([4, 3, 2]);
  });
});

describe('DateConversationTabPage', () => {
  // Begins with one unread conversation, adds a newer one and notifies the page, which must then
  // put 3 above 2.
  it('lists the conversations, follows every change and opens the chat on a tap', async () => {
    cache = [wrapper(2, '小红', message(1, '早上好', { sentAt: '2024-03-05T23:30:00.000' }), true)];
    await mountPage(<DateConversationTabPage />);
    expect(names()).toEqual(['conversation-2']);
    // the date as stored, not moved to local time
    expect(screen.getByText('2024/03/05')).toBeTruthy();
    expect(screen.getByTestId('conversation-dot-2')).toBeTruthy();
    // a member without a portrait gets the plain square, not the portrait picker's camera
    expect(screen.getByTestId('member-avatar').children).toHaveLength(0);
    expect(screen.queryByTestId('profile-avatar')).toBeNull();

    cache = [
      ...cache,
      wrapper(3, '小兰', message(2, '你好', { targetId: 3, sentAt: '2024-03-06T08:00:00.000' })),
    ];
    // The listeners run inside act so that the state updates they set off are applied before the
    // checks.
    await act(async () => listeners.forEach((l) => l(null)));
    await settle(0);
    expect(names()).toEqual(['conversation-3', 'conversation-2']);

    await fireEvent.press(screen.getByTestId('conversation-2'));
    await settle();
    expect(screen.getByText('chat with 小红')).toBeTruthy();
  });

  // The starting order is 3, 2, 4, from the times 09:00, 08:00 and 07:00. A message at 10:00
  // leaves 3 where it is but lifts 4 from last to first. Each move is tried with fresh objects and
  // with the cached one altered, because the page notices these differently: fresh objects change
  // the list's entries, whereas an altered object under an unchanged order is found only by the
  // row itself.
  it.each([
    ['the cache read afresh (new objects), the row already first', false, 3],
    ['the cached conversation changed in place, the row already first', true, 3],
    ['the cache read afresh (new objects), the row moving first', false, 4],
    ['the cached conversation changed in place, the row moving first', true, 4],
  ])('a new message draws its own row again, not the others: %s', async (_case, inPlace, target) => {
    // A function, so that a second call gives equal data in new objects, as a fresh read of the
    // cache would.
    const rows = () => [
      wrapper(2, '小红', message(1, '早上好', { sentAt: '2024-03-05T08:00:00.000' })),
      wrapper(3, '小兰', message(2, '你好', { targetId: 3, sentAt: '2024-03-05T09:00:00.000' })),
      wrapper(4, '小明', message(3, '晚安', { targetId: 4, sentAt: '2024-03-05T07:00:00.000' })),
    ];
    cache = rows();
    await mountPage(<DateConversationTabPage />);
    // Forgets the draws of the first mount. The array is emptied in place because the avatar mock
    // holds on to this very one.
    mockDrawn.length = 0;
    const latest = message(4, '在吗？', { targetId: target, sentAt: '2024-03-05T10:00:00.000' });
    // Ids 2, 3 and 4 sit at positions 0, 1 and 2 of the unsorted cache.
    const at = target - 2;
    if (inPlace) {
      cache[at]!.latestMessage = latest;
      cache[at]!.isUnread = true;
    } else {
      cache = rows();
      cache[at] = wrapper(target, cache[at]!.conversation.target().name, latest, true);
    }
    await act(async () => listeners.forEach((l) => l(target)));
    await settle(0);
    expect(names()[0]).toBe(`conversation-${target}`);
    expect(screen.getByText('在吗？')).toBeTruthy();
    expect(screen.getByTestId(`conversation-dot-${target}`)).toBeTruthy();
    // the new message's row only: the unchanged ones are not drawn again
    expect(mockDrawn).toHaveLength(1);
  });

  it('deleting a chat removes it from the list at once', async () => {
    cache = [wrapper(2, '小红', message(1, '早上好'))];
    await mountPage(<DateConversationTabPage />);
    await longPress(2);
    await fireEvent.press(screen.getByText('删除聊天'));
    await settle();
    expect(chat.deleteConversation).toHaveBeenCalledWith(2);
    expect(names()).toEqual([]);
  });

  it('a failed deletion shows its message and the list is read again', async () => {
    cache = [wrapper(2, '小红', message(1, '早上好'))];
    jest.mocked(chat.deleteConversation).mockRejectedValue(new InternalException(602, '网络错误'));
    await mountPage(<DateConversationTabPage />);
    // Counted after mounting, so the page's first read is not taken for the one that follows the
    // deletion.
    const loads = jest.mocked(chat.getConversations).mock.calls.length;
    await longPress(2);
    await fireEvent.press(screen.getByText('删除聊天'));
    await settle();
    expect(GlobalToast.showError).toHaveBeenCalledWith('网络错误');
    expect(jest.mocked(chat.getConversations).mock.calls.length).toBe(loads + 1);
    expect(names()).toEqual(['conversation-2']);
  });

  // Either answer leaves the number of reads as it was, since blocking does not touch the chat
  // cache. Only the confirming answer reaches the API, with the target's id.
  it.each([
    ['取消', false],
    ['确认', true],
  ])('blocking with %s: blocked %s, the list stays', async (answer, blocked) => {
    cache = [wrapper(2, '小红', message(1, '早上好'))];
    await mountPage(<DateConversationTabPage />);
    const loads = jest.mocked(chat.getConversations).mock.calls.length;
    await longPress(2);
    await fireEvent.press(screen.getByText('屏蔽用户'));
    await settle();
    expect(screen.getByText('确认屏蔽用户')).toBeTruthy();
    await fireEvent.press(screen.getByText(answer));
    await settle();
    expect(jest.mocked(DateBlockAPI.block).mock.calls).toEqual(blocked ? [[2]] : []);
    expect(GlobalToast.showError).not.toHaveBeenCalled();
    expect(jest.mocked(chat.getConversations).mock.calls.length).toBe(loads);
    expect(names()).toEqual(['conversation-2']);
  });

  it('a failed block shows its message; a failed load keeps the list', async () => {
    cache = [wrapper(2, '小红', message(1, '早上好'))];
    jest.mocked(DateBlockAPI.block).mockRejectedValue(new InternalException(500, '屏蔽失败'));
    await mountPage(<DateConversationTabPage />);
    await longPress(2);
    await fireEvent.press(screen.getByText('屏蔽用户'));
    await settle();
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(GlobalToast.showError).toHaveBeenCalledWith('屏蔽失败');
    // From here reads fail as well; the page gives up before it replaces its list, so the row
    // drawn earlier remains.
    jest.mocked(chat.getConversations).mockRejectedValue(new InternalException(602, '网络错误'));
    await act(async () => listeners.forEach((l) => l(2)));
    await settle(0);
    expect(names()).toEqual(['conversation-2']);
  });

  it('a read that answers after a newer one leaves the newer list', async () => {
    const before = [wrapper(2, '小红', message(1, '早上好', { sentAt: '2024-03-05T08:00:00.000' }))];
    cache = [
      ...before,
      wrapper(3, '小兰', message(2, '你好', { targetId: 3, sentAt: '2024-03-05T09:00:00.000' })),
    ];
    let answerLate: (list: ConversationPublicWrapperModel[]) => void = () => {};
    // Only the first read hangs, and its resolver is kept for later; the next read falls back to
    // the spy's usual answer from the cache.
    jest
      .mocked(chat.getConversations)
      .mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    await mountPage(<DateConversationTabPage />);
    // a message arrives while the first read is on its way
    await act(async () => listeners.forEach((l) => l(3)));
    await settle(0);
    expect(names()).toEqual(['conversation-3', 'conversation-2']);
    // The first read now answers with the list from before the message. Were it accepted,
    // conversation 3 would vanish again.
    await act(async () => answerLate(before));
    await settle(0);
    expect(names()).toEqual(['conversation-3', 'conversation-2']);
  });

  it('the "关注" button opens the follow list', async () => {
    await mountPage(<DateConversationTabPage />);
    await fireEvent.press(screen.getByText('关注'));
    await settle();
    expect(screen.getByText('following page')).toBeTruthy();
  });
});
