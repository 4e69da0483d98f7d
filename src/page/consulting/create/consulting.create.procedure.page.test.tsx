/*
 * Drives the topic creation popup and the edit page through a real page stack, with the consulting
 * requests replaced by spies. The helpers build on one another: mount a home page, open the popup,
 * choose a kind, then move on to the texts. Time is faked, so a step that opens or closes a page
 * is followed by a flush before anything is checked. The outcome is read from the screen, the
 * arguments sent and the callbacks to the opener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConsultAPI } from '#/api/consult.api';
import type { ConsultTopicResultModel } from '#/api/model/consult.topic.result.model';
import { BackEvent } from '#/common/back.event';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { PageStack, type NavigatorHandle } from '#/widgets/navigator';
import { deferred } from '#/test/deferred';
import { topic, topicRow } from '../consulting.fixtures';
import { ConsultingEditContentPage } from '../edit/consulting.edit.content.page';
import { ConsultingCreateProcedurePage } from './consulting.create.procedure.page';

/**
 * Filled in by the stack's onReady, so it can be used only after mountRoot has run.
 */
let root: NavigatorHandle;
let createTopic: jest.SpyInstance;
let onCreate: jest.Mock;
let onCancel: jest.Mock;

/**
 * Runs the timers due within the next second inside act, so the updates they cause are rendered
 * before the next check.
 */
async function flush() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

async function mountRoot() {
  const { Text } = jest.requireActual('react-native');
  await render(<PageStack initial={<Text>home</Text>} onReady={(n) => (root = n)} />);
}

async function openProcedure() {
  await mountRoot();
  await act(async () => {
    void root.popup(<ConsultingCreateProcedurePage onCreate={onCreate} onCancel={onCancel} />, {
      fill: true,
    });
  });
  await flush();
}

/**
 * Both steps give their button this label, so one helper serves both. The query throws on several
 * matches, so it also relies on the covered step not being found.
 */
const nextButton = () => screen.getByLabelText('下一步');
/**
 * Comparing with true makes a button without an accessibility state count as enabled.
 */
const isDisabled = () => nextButton().props.accessibilityState?.disabled === true;

async function tap(text: string) {
  await fireEvent.press(screen.getByText(text));
  await flush();
}

async function type(label: '问题标题' | '问题描述', text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The default is the legal kind, which is why tests that pass no choice expect the tag LEGAL in
 * the request.
 */
async function toContent(choice: '心理咨询' | '法律咨询' = '法律咨询') {
  await openProcedure();
  await tap(choice);
  await fireEvent.press(nextButton());
  await flush();
}

beforeEach(() => {
  // queueMicrotask stays real, so work queued with it runs without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  BackEvent._registries.clear();
  onCreate = jest.fn();
  onCancel = jest.fn();
  // Creation succeeds unless a test overrides this spy.
  createTopic = jest.spyOn(ConsultAPI, 'createTopic').mockResolvedValue(topic([]));
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConsultingCreateSelectPage', () => {
  it('does nothing on "下一步" until a kind is chosen', async () => {
    await openProcedure();
    expect(screen.getByText('请选择\n您的问题类型')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    // The press is tried as well, since a button that merely reports itself disabled could still
    // open the next page.
    await fireEvent.press(nextButton());
    await flush();
    expect(screen.queryByText('填写问题信息')).toBeNull();
  });

  it('sends the last kind chosen', async () => {
    await openProcedure();
    // Two choices in a row show that the second replaces the first: the request below must carry
    // PSYCHOLOGICAL.
    await tap('法律咨询');
    await tap('心理咨询');
    expect(isDisabled()).toBe(false);
    await fireEvent.press(nextButton());
    await flush();
    await type('问题标题', '总是失眠');
    await type('问题描述', '最近压力大，晚上睡不着。');
    await fireEvent.press(nextButton());
    await flush();
    expect(createTopic).toHaveBeenCalledWith('PSYCHOLOGICAL', '总是失眠', '最近压力大，晚上睡不着。');
  });

  // The select page gives the same cancel callback to the frame's back control and to the back
  // handler, so both routes must end alike.
  it.each([
    ['its back control', async () => fireEvent.press(screen.getByLabelText('返回上一页'))],
    ['the back key', async () => act(async () => BackEvent.fire())],
  ])('is cancelled with %s: both pages close at once', async (_case, back) => {
    await openProcedure();
    await tap('法律咨询');
    await back();
    await flush();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onCreate).not.toHaveBeenCalled();
    expect(screen.queryByText('请选择\n您的问题类型')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});

describe('ConsultingCreateContentPage', () => {
  it('enables sending only when both texts are non-empty (spaces count)', async () => {
    await toContent();
    expect(isDisabled()).toBe(true);
    // A single space already counts as text, so after this only the missing description keeps the
    // button disabled.
    await type('问题标题', ' ');
    expect(isDisabled()).toBe(true);
    await type('问题描述', ' ');
    expect(isDisabled()).toBe(false);
    await type('问题标题', '');
    expect(isDisabled()).toBe(true);
  });

  // Titles of 1 and 100 characters and one with outer spaces all arrive unchanged, because the
  // form blocks only empty texts and trims nothing.
  it.each([
    ['one character', '房'],
    ['a hundred characters', '问'.repeat(100)],
    ['surrounding spaces', '  房产  '],
  ])('sends a title of %s exactly as typed', async (_case, title) => {
    await toContent();
    await type('问题标题', title);
    await type('问题描述', '描述');
    await fireEvent.press(nextButton());
    await flush();
    expect(createTopic).toHaveBeenCalledWith('LEGAL', title, '描述');
  });

  it('closes the procedure after a creation and then tells the opener', async () => {
    await toContent();
    await type('问题标题', '房产');
    await type('问题描述', '描述');
    await fireEvent.press(nextButton());
    await flush();
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('填写问题信息')).toBeNull();
  });

  it('creates one topic however often the button is tapped while the request runs', async () => {
    // The reply is held open so that the second and third taps fall while the first request is
    // still running.
    const reply = deferred<ConsultTopicResultModel>();
    createTopic.mockReturnValue(reply.promise);
    await toContent();
    await type('问题标题', '房产');
    await type('问题描述', '描述');
    await fireEvent.press(nextButton());
    await fireEvent.press(nextButton());
    await fireEvent.press(nextButton());
    await act(async () => reply.resolve(topic([])));
    await flush();
    // One request for three taps: the hook's in-flight ref turns the later ones away even if the
    // loading state has not been rendered yet.
    expect(createTopic).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('stays with the texts after a refused creation, and may try again', async () => {
    // Only the first call is refused; the second falls back to the success set before each test,
    // hence two requests but one onCreate. The error must be an InternalException, as the hook
    // rethrows other kinds instead of showing a message.
    createTopic.mockRejectedValueOnce(new InternalException(400, '标题不能为空'));
    await toContent();
    await type('问题标题', '房产');
    await type('问题描述', '描述');
    await fireEvent.press(nextButton());
    await flush();
    expect(GlobalToast.showError).toHaveBeenCalledWith('标题不能为空');
    expect(screen.getByLabelText('问题标题').props.value).toBe('房产');
    expect(onCreate).not.toHaveBeenCalled();
    await fireEvent.press(nextButton());
    await flush();
    expect(createTopic).toHaveBeenCalledTimes(2);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('goes back to the select page with its choice kept', async () => {
    await toContent('心理咨询');
    // The event reaches the newest handler, the content page's, which pops that page only. The
    // select page below keeps its state, so its button is still enabled.
    await act(async () => BackEvent.fire());
    await flush();
    expect(screen.getByText('请选择\n您的问题类型')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('ConsultingEditContentPage', () => {
  let update: jest.SpyInstance;
  let onDone: jest.Mock;
  const row = topicRow({ id: 12, title: '婚前财产', content: '怎么认定？' });

  // The editor is pushed straight onto the root stack, so leaving it uncovers the home page.
  async function openEditor(edited = row) {
    await mountRoot();
    await act(async () => void root.push(<ConsultingEditContentPage row={edited} onDone={onDone} />));
    await flush();
  }

  beforeEach(() => {
    onDone = jest.fn();
    update = jest.spyOn(ConsultAPI, 'updateTopicById').mockResolvedValue(row);
  });

  it('starts with the row and saves the changed texts, then closes and tells the opener', async () => {
    await openEditor();
    expect(screen.getByText('编辑问题信息')).toBeTruthy();
    expect(screen.getByLabelText('问题标题').props.value).toBe('婚前财产');
    await type('问题标题', '婚前财产的认定');
    // The test id sits on the icon inside the button; the press is passed up to the nearest
    // handler around it.
    await fireEvent.press(screen.getByTestId('consult-topic-submit'));
    await flush();
    // The description was not touched, yet it is sent along with the new title.
    expect(update).toHaveBeenCalledWith(12, '婚前财产的认定', '怎么认定？');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a save that ends after the page was left closes no other page', async () => {
    const held = deferred<typeof row>();
    // Keeps the save pending so the page can be left, and another opened, before it ends.
    update.mockReturnValue(held.promise);
    await openEditor();
    await fireEvent.press(screen.getByTestId('consult-topic-submit'));
    await act(async () => BackEvent.fire());
    await flush();
    const { Text } = jest.requireActual('react-native');
    await act(async () => void root.push(<Text>detail</Text>));
    await flush();
    await act(async () => held.resolve(row));
    await flush();
    // Home and detail make 2; a late save that popped whatever page is on top would leave 1.
    expect(root.depth()).toBe(2);
    expect(screen.getByText('detail')).toBeTruthy();
    // The save did succeed, so the opener is told even though the editor has gone.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('disables saving at once when the title is cleared', async () => {
    await openEditor();
    await type('问题标题', '');
    await fireEvent.press(screen.getByTestId('consult-topic-submit'));
    await flush();
    expect(update).not.toHaveBeenCalled();
  });

  it('starts disabled for a row with empty content', async () => {
    // The initial texts count towards the disabled state, so no typing is needed to block the
    // save.
    await openEditor(topicRow({ id: 13, title: '标题', content: '' }));
    await fireEvent.press(screen.getByTestId('consult-topic-submit'));
    await flush();
    expect(update).not.toHaveBeenCalled();
  });

  it('stays open after a refused save, and a back press leaves without saving', async () => {
    update.mockRejectedValue(new InternalException(404, '话题不存在'));
    await openEditor();
    await fireEvent.press(screen.getByTestId('consult-topic-submit'));
    await flush();
    expect(GlobalToast.showError).toHaveBeenCalledWith('话题不存在');
    expect(screen.getByText('编辑问题信息')).toBeTruthy();
    await act(async () => BackEvent.fire());
    await flush();
    expect(screen.getByText('home')).toBeTruthy();
    // Neither the refused save nor the back press may report a change to the opener.
    expect(onDone).not.toHaveBeenCalled();
  });
});
