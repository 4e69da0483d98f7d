/*
 * Drives the consulting detail page through a real page stack while the ConsultAPI calls are
 * replaced by spies. `mount` pushes the page above a home screen and lets its first load settle;
 * the small helpers then press, type and flush as a member would. The spies and the navigator
 * handle live in module variables that `beforeEach` and `mount` fill anew, so a test overrides an
 * API answer before the step that consumes it. The cases cover the thread and its folding, the
 * writing sheet shared by replies and edits, and deletion through menu and confirmation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ConsultAPI } from '#/api/consult.api';
import type { ConsultTopicResultModel } from '#/api/model/consult.topic.result.model';
import { BackEvent } from '#/common/back.event';
import { consultEvent } from '#/common/event.bus';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { PageStack, type NavigatorHandle } from '#/widgets/navigator';
import { deferred } from '#/test/deferred';
import { consultantJson, post, topic } from '../consulting.fixtures';
import { ConsultingDetailPage } from './consulting.detail.page';
import { POST_LINE_HEIGHT } from './consulting.post.item';

/**
 * Noon UTC on 10 March 2024. The faked clock starts here, so a page without a loaded topic shows
 * this day as its date.
 */
const NOW = Date.parse('2024-03-10T12:00:00.000Z');
let getById: jest.SpyInstance;
let createPost: jest.SpyInstance;
let updatePost: jest.SpyInstance;
let root: NavigatorHandle;

/**
 * Moves the faked clock on by one second inside an async `act`, so that timers fire, settled
 * promises run their callbacks and React applies the resulting state before the next assertion.
 */
async function flush() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * The page is pushed instead of being the initial one, so that popping it leaves something to
 * assert on: the text "home". `getById` is called during this step, so an override for the first
 * load has to be set before calling it.
 */
async function mount() {
  const { Text } = jest.requireActual('react-native');
  await render(<PageStack initial={<Text>home</Text>} onReady={(n) => (root = n)} />);
  await act(async () => void root.push(<ConsultingDetailPage id={7} />));
  await flush();
}

/** Lays every post's hidden copy out at the given number of lines. */
async function layOut(postId: number, lines: number) {
  // The height is a whole multiple of the line height, which the post divides back into lines: 14
  // lines give 308, and 308 / 22 is 14 again. The measuring copy is hidden from accessibility, so
  // queries skip it unless hidden elements are included.
  const card = within(screen.getByTestId(`consult-post-${postId}`));
  await fireEvent(card.getByTestId('consult-post-measure', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: lines * POST_LINE_HEIGHT } },
  });
}

/**
 * The visible copy of a post's text; its `numberOfLines` tells whether the post is folded (13) or
 * open (1000).
 */
const postText = (postId: number) =>
  within(screen.getByTestId(`consult-post-${postId}`)).getByTestId('consult-post-text');
const field = () => screen.getByTestId('consult-sheet-field');

/**
 * Opens the sheet for a new post. The flush lets the sheet and the focus effect settle before a
 * test looks for the field.
 */
async function openReply() {
  await fireEvent.press(screen.getByTestId('consult-reply-bar'));
  await flush();
}

/**
 * Leaves the sheet by its backdrop, which hides it without sending and without clearing what was
 * typed.
 */
async function closeSheet() {
  await fireEvent.press(screen.getByTestId('consult-sheet-backdrop'));
  await flush();
}

/**
 * The menu button is looked up inside the post's card, the entry on the whole screen, because the
 * menu is a popup outside the card. Both presses need a flush: the first for the menu to appear,
 * the second for its answer to reach the page.
 */
async function chooseFromMenu(postId: number, entry: '编辑' | '删除') {
  await fireEvent.press(within(screen.getByTestId(`consult-post-${postId}`)).getByLabelText('更多'));
  await flush();
  await fireEvent.press(screen.getByText(entry));
  await flush();
}

/**
 * Built without a consultant, which is what makes the page treat it as the member's own post, with
 * the menu. `answer` carries one and gets no menu.
 */
const own = post(31, '我补充一下：房子是婚前全款买的。');
const answer = post(30, '您好，这种情况一般认定为个人财产。', consultantJson);

// Default world of a test: a thread of one answer and one own post, and sends that succeed. Back
// handlers are held in a static registry, so it is emptied to keep a page from an earlier test out
// of this one's back presses. `queueMicrotask` stays real, so work queued with it needs no timer
// advance.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask'] });
  BackEvent._registries.clear();
  getById = jest.spyOn(ConsultAPI, 'getById').mockResolvedValue(topic([answer, own]));
  createPost = jest.spyOn(ConsultAPI, 'createPost').mockResolvedValue(own);
  updatePost = jest.spyOn(ConsultAPI, 'updatePostById').mockResolvedValue(own);
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
// The spies sit on shared objects such as `ConsultAPI` and `GlobalToast`; without the restore,
// their answers and call counts would carry over to the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConsultingDetailPage thread', () => {
  it('before the topic has loaded shows today, empty texts, 0 回答 and no replies', async () => {
    // A promise that is never settled keeps the page in its state before the first load for the
    // whole test.
    getById.mockReturnValue(deferred<ConsultTopicResultModel>().promise);
    await mount();
    expect(screen.getByText('发布于2024年3月10日')).toBeTruthy();
    expect(screen.getByText('0 回答')).toBeTruthy();
    expect(screen.getByText('— 暂无回复 —')).toBeTruthy();
  });

  it('shows the newest thread when an older load answers last', async () => {
    const first = deferred<ConsultTopicResultModel>();
    // Answers are consumed in call order: the load on mount gets the pending promise, the reload
    // after the send gets the full thread.
    getById.mockReturnValueOnce(first.promise).mockResolvedValueOnce(topic([answer, own]));
    await mount();
    await openReply();
    await fireEvent.changeText(field(), own.content);
    await fireEvent.press(screen.getByText('发送'));
    await flush();
    expect(screen.getByTestId('consult-post-31')).toBeTruthy();
    // The load that started first now answers with an empty thread. Post 31 and the count of 2
    // must survive it.
    await act(async () => first.resolve(topic([])));
    expect(screen.getByTestId('consult-post-31')).toBeTruthy();
    expect(screen.getByText('2 回答')).toBeTruthy();
  });

  it('keeps what it showed when a reload fails, without a message', async () => {
    // Set before the mount, so the very first load is the one that fails, and what the page keeps
    // is its empty starting state.
    getById.mockRejectedValue(new InternalException(602, '网络错误'));
    await mount();
    expect(screen.getByText('— 暂无回复 —')).toBeTruthy();
    expect(GlobalToast.showError).not.toHaveBeenCalled();
  });

  it('shows the question and a card per post; only own posts offer the menu', async () => {
    await mount();
    expect(screen.getByText('发布于2024年3月1日')).toBeTruthy();
    expect(screen.getByText('婚前财产如何认定')).toBeTruthy();
    expect(screen.getByText('2 回答')).toBeTruthy();

    const consultant = within(screen.getByTestId('consult-post-30'));
    expect(consultant.getByText('王律师')).toBeTruthy();
    expect(consultant.getByText('执业律师 · 十年婚姻家事经验')).toBeTruthy();
    expect(consultant.getByTestId('consult-default-avatar')).toBeTruthy();
    expect(consultant.queryByLabelText('更多')).toBeNull();

    const mine = within(screen.getByTestId('consult-post-31'));
    expect(mine.getByText('我')).toBeTruthy();
    expect(mine.getByText('匿名回复')).toBeTruthy();
    expect(mine.getByTestId('consult-default-avatar')).toBeTruthy();
    expect(mine.getByLabelText('更多')).toBeTruthy();
  });

  it("shows a consultant's own avatar when it has one", async () => {
    getById.mockResolvedValue(
      topic([post(30, '您好', { ...consultantJson, avatarUrl: 'http://127.0.0.1/a.png' })]),
    );
    await mount();
    const card = within(screen.getByTestId('consult-post-30'));
    expect(card.queryByTestId('consult-default-avatar')).toBeNull();
    expect(card.getByLabelText('王律师')).toBeTruthy();
  });

  it.each([
    [13, false],
    [14, true],
  ])('a post of %i lines at the card width is long: %s', async (lines, long) => {
    await mount();
    await layOut(31, lines);
    expect(postText(31).props.numberOfLines).toBe(13);
    const card = within(screen.getByTestId('consult-post-31'));
    expect(card.queryByText('展开') !== null).toBe(long);
  });

  it('opens and closes a long post with its chip, and a reload collapses it again', async () => {
    await mount();
    await layOut(31, 20);
    const card = within(screen.getByTestId('consult-post-31'));
    await fireEvent.press(card.getByText('展开'));
    expect(postText(31).props.numberOfLines).toBe(1000);
    await fireEvent.press(card.getByText('收起'));
    expect(postText(31).props.numberOfLines).toBe(13);
    await fireEvent.press(card.getByText('展开'));

    await openReply();
    await fireEvent.changeText(field(), '谢谢');
    await fireEvent.press(screen.getByText('发送'));
    await flush();
    // The second call is the reload caused by the send. It folds the post, yet the chip is still
    // offered, because the measured 20 lines belong to the card and outlive the reload.
    expect(getById).toHaveBeenCalledTimes(2);
    expect(postText(31).props.numberOfLines).toBe(13);
    expect(card.getByText('展开')).toBeTruthy();
  });
});

describe('ConsultingDetailPage writing sheet', () => {
  // The draft belongs to the page and not to the field, so it survives the field being unmounted
  // with the sheet.
  it('keeps the typed text across closing the sheet', async () => {
    await mount();
    await openReply();
    await fireEvent.changeText(field(), '还有一个问题');
    await closeSheet();
    expect(screen.queryByTestId('consult-sheet')).toBeNull();
    await openReply();
    expect(field().props.value).toBe('还有一个问题');
  });

  // Closing leaves the page still aimed at post 31; it is the reply bar that resets the target and
  // drops the edited text.
  it('edits an own post, and the reply bar afterwards opens an empty sheet for a new post', async () => {
    await mount();
    await chooseFromMenu(31, '编辑');
    expect(field().props.value).toBe(own.content);
    await closeSheet();
    await openReply();
    expect(field().props.value).toBe('');
  });

  it('sends an edit to the edited post, then a new reply as a new post', async () => {
    await mount();
    await chooseFromMenu(31, '编辑');
    await fireEvent.changeText(field(), '改过的内容');
    await fireEvent.press(screen.getByText('发送'));
    await flush();
    expect(updatePost).toHaveBeenCalledWith(7, 31, '改过的内容');
    expect(screen.queryByTestId('consult-sheet')).toBeNull();

    // The previous send was an edit. Had its target stuck, this text would overwrite post 31, so
    // the test checks both that `createPost` receives it and that `updatePost` stays at one call.
    await openReply();
    await fireEvent.changeText(field(), '新回复');
    await fireEvent.press(screen.getByText('发送'));
    await flush();
    expect(createPost).toHaveBeenCalledWith(7, '新回复');
    expect(updatePost).toHaveBeenCalledTimes(1);
  });

  // Only the empty string is refused. The text is not trimmed, so a space or two line breaks reach
  // the API unchanged.
  it.each([
    ['an empty sheet is refused', '', false],
    ['a single space is sent as it is', ' ', true],
    ['line breaks alone are sent as they are', '\n\n', true],
  ])('%s', async (_case, text, sent) => {
    await mount();
    await openReply();
    await fireEvent.changeText(field(), text);
    await fireEvent.press(screen.getByText('发送'));
    await flush();
    if (sent) {
      expect(createPost).toHaveBeenCalledWith(7, text);
      expect(GlobalToast.showError).not.toHaveBeenCalled();
    } else {
      expect(createPost).not.toHaveBeenCalled();
      expect(GlobalToast.showError).toHaveBeenCalledWith('请输入回复内容');
      expect(screen.getByTestId('consult-sheet')).toBeTruthy();
    }
  });

  it('fires consultEvent after a successful send, and clears and closes the sheet', async () => {
    const heard = jest.fn();
    const stop = consultEvent.listen(heard);
    await mount();
    await openReply();
    await fireEvent.changeText(field(), '谢谢律师');
    await fireEvent.press(screen.getByText('发送'));
    await flush();
    // Listening ends before the assertions, so the listener does not outlast the test.
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('consult-sheet')).toBeNull();
    await openReply();
    expect(field().props.value).toBe('');
  });

  // A refusal leaves the page as it was before the tap: same text, sheet open, no event and no
  // second `getById`, so the member can correct the text and send again.
  it('keeps the sheet open with its text after a refused send, and fires nothing', async () => {
    createPost.mockRejectedValue(new InternalException(400, '内容不合规'));
    const heard = jest.fn();
    const stop = consultEvent.listen(heard);
    await mount();
    await openReply();
    await fireEvent.changeText(field(), '谢谢律师');
    await fireEvent.press(screen.getByText('发送'));
    await flush();
    stop();
    expect(GlobalToast.showError).toHaveBeenCalledWith('内容不合规');
    expect(field().props.value).toBe('谢谢律师');
    expect(heard).not.toHaveBeenCalled();
    expect(getById).toHaveBeenCalledTimes(1);
  });

  it('sends once however often "发送" is tapped while the request runs', async () => {
    const reply = deferred<typeof own>();
    // The request stays open across both taps, which is the period the send lock has to cover.
    createPost.mockReturnValue(reply.promise);
    await mount();
    await openReply();
    await fireEvent.changeText(field(), '谢谢');
    await fireEvent.press(screen.getByText('发送'));
    await fireEvent.press(screen.getByText('发送'));
    await act(async () => reply.resolve(own));
    await flush();
    expect(createPost).toHaveBeenCalledTimes(1);
  });

  it('switches the sheet between its two heights', async () => {
    await mount();
    await openReply();
    await fireEvent.press(screen.getByLabelText('展开编辑器'));
    expect(screen.getByLabelText('收起编辑器')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('收起编辑器'));
    expect(screen.getByLabelText('展开编辑器')).toBeTruthy();
  });

  // The sheet is part of the page and not a route of its own, so the back press reaches the page's
  // handler and pops the page with the sheet.
  it('a back press with the sheet open closes the whole page', async () => {
    await mount();
    await openReply();
    await act(async () => BackEvent.fire());
    await flush();
    expect(screen.queryByTestId('consult-thread')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('ConsultingDetailPage post deletion', () => {
  it('deletes an own post after confirmation and reloads the thread', async () => {
    const remove = jest.spyOn(ConsultAPI, 'removePostById').mockResolvedValue(own);
    await mount();
    // Replaced only after the mount: the first load shows both posts, and the reload after the
    // deletion gets the thread without post 31.
    getById.mockResolvedValue(topic([answer]));
    await chooseFromMenu(31, '删除');
    expect(screen.getByText('确认删除吗')).toBeTruthy();
    await fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(remove).toHaveBeenCalledWith(31);
    expect(screen.queryByTestId('consult-post-31')).toBeNull();
    expect(screen.getByText('1 回答')).toBeTruthy();
  });

  // The API would refuse in both rows. With `confirm` false it must not even be asked, so call and
  // message counts are 0; with true both are 1. Neither case reloads the thread.
  it.each([
    ['a refused deletion shows why', true],
    ['a cancelled deletion does nothing', false],
  ])('%s and keeps the post', async (_case, confirm) => {
    const remove = jest
      .spyOn(ConsultAPI, 'removePostById')
      .mockRejectedValue(new InternalException(404, '回复不存在'));
    await mount();
    await chooseFromMenu(31, '删除');
    await fireEvent.press(screen.getByText(confirm ? '确认' : '取消'));
    await flush();
    expect(remove).toHaveBeenCalledTimes(confirm ? 1 : 0);
    expect(GlobalToast.showError).toHaveBeenCalledTimes(confirm ? 1 : 0);
    expect(getById).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('consult-post-31')).toBeTruthy();
  });
});
