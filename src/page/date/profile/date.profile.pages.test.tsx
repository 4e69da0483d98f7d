/*
 * Mounts the dating profile pages on a test shell, taps them by their visible or spoken labels,
 * and checks what was sent, what the toast said and which page is on top. The API classes are
 * replaced method by method with spies, so each case decides whether a request resolves or
 * rejects. One JSON profile feeds nearly all cases, and the expected texts and ids are taken from
 * it. Timers are faked for each test, so a tap has to be followed by settle before its results can
 * be checked; the press helper does both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthAPI } from '#/api/auth.api';
import { FollowAPI } from '#/api/follow.api';
import { ProfilePublicModel } from '#/api/model/profile.public.model';
import { ProfileUserFollowedPublicModel } from '#/api/model/profile.user.followed.public.model';
import { UserLocalModel } from '#/api/model/user.local.model';
import { OssAPI } from '#/api/oss.api';
import { ProfileAPI } from '#/api/profile.api';
import { InternalException, NetworkInternalException } from '#/common/exception';
import { mountPage, pressBack, resetShell, settle, toastTexts } from '../../home/page.fixture';
import { GlobalToast } from '#/widgets/global.toast';
import { DateProfileInitReviewPage } from '../init/date.profile.init.review.page';
import { sendPersonalUpdate } from '../personal/date.personal.tab.page';
import { showDateInitProcedure } from '../init/date.init.procedure.page';
import { DateNationalIdPage } from '../verify/date.national-id.page';
import { DateProfileDetailPage } from './date.profile.detail.page';
import { ProfilePersonal } from './profile.personal';

/**
 * The key doubles as the display text, since the cases look only at the options' texts.
 */
const family = (id: number, key: string) => ({ id, key, display: key });
/**
 * One id serves the option, its own family and familyId, so the numbers given below are the option
 * ids that the save case expects back.
 */
const tagJson = (key: string, id: number, display: string) => ({
  tagFamily: family(id, key),
  tagOption: { id, familyId: id, key: display, display },
});

/**
 * There is no CITY tag, which the first detail case relies on, while PROVINCE is present for
 * contrast. The three INTERESTS tags come out as chips on the detail page and as one joined line
 * in the own-profile view.
 */
const profileJson = {
  userId: 7,
  avatarUrl: 'https://cdn.example/a.png',
  birth: '1990-03-20T00:00:00.000Z',
  albumUrls: ['https://cdn.example/1.png'],
  tags: [
    tagJson('INDUSTRY', 10, '金融'),
    tagJson('COLLEGE', 30, '浙江大学'),
    tagJson('PROVINCE', 40, '浙江'),
    tagJson('INTERESTS', 1, '阅读'),
    tagJson('INTERESTS', 2, '旅行'),
    tagJson('INTERESTS', 3, '摄影'),
  ],
};

/**
 * A function, so each test gets a fresh model. followers is empty here; the detail page ignores it
 * and starts from its followed prop, which is why one record serves both states.
 */
const card = () =>
  ProfileUserFollowedPublicModel.fromJson({
    ...profileJson,
    user: {
      id: 7,
      name: '李四',
      organization: { name: 'Orlen' },
      countryCode: '86',
      mobile: '13900000000',
      gender: 'FEMALE',
      followers: [],
    },
  });

/**
 * The signed-in member, distinct from the card's. The own-profile view and the identity page show
 * this name, and the gender appears there as "女".
 */
const localUser = new UserLocalModel({
  id: 3,
  name: '陈静',
  countryCode: '86',
  mobile: '13800000003',
  organization: { name: 'Orlen' } as never,
  gender: 'FEMALE',
});

// Runs before every test: the fake timers are in place before anything mounts, and the local user
// resolves without touching real storage.
beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  jest.spyOn(AuthAPI, 'getLocalUser').mockResolvedValue(localUser);
});
// Restoring the mocks puts the real API methods back, so a spy or a rejection set in one test
// cannot leak into the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Settling after the tap lets the handler's promises and the resulting renders finish; an
 * assertion made straight after the press could still see the old screen.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await settle();
}

/**
 * A control that reports no disabled state counts as enabled, and a label that is not on screen
 * makes the query throw instead of answering false.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('profile detail page', () => {
  it('shows just "现居" without a city tag, and the hobbies as chips', async () => {
    // The exact text "现居" matches only if nothing follows the prefix, while the province shows
    // prefix and value joined as "籍贯浙江".
    await mountPage(<DateProfileDetailPage profile={card()} followed={false} />);
    expect(screen.getByText('现居')).toBeTruthy();
    expect(screen.getByText('籍贯浙江')).toBeTruthy();
    for (const hobby of ['阅读', '旅行', '摄影']) expect(screen.getByText(hobby)).toBeTruthy();
  });

  it('keeps the follow when the unfollow is cancelled, and sends nothing', async () => {
    // The spy resolves, so a request sent by mistake would be counted by the assertion below
    // instead of failing on its own.
    const unfollow = jest.spyOn(FollowAPI, 'unfollow').mockResolvedValue();
    await mountPage(<DateProfileDetailPage profile={card()} followed />);
    await press(screen.getByText('已关注'));
    expect(screen.getByText('确认取消关注')).toBeTruthy();
    await press(screen.getByText('取消'));
    expect(unfollow).not.toHaveBeenCalled();
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  // Walks through both directions in one mount: the follow succeeds and turns the label into
  // "已关注", then the confirmed unfollow is rejected and the label has to stay. The 7 is the
  // record's userId.
  it('follows, and a failed unfollow leaves the button and shows the message', async () => {
    jest.spyOn(FollowAPI, 'follow').mockResolvedValue();
    jest.spyOn(FollowAPI, 'unfollow').mockRejectedValue(new InternalException(500, '操作失败'));
    await mountPage(<DateProfileDetailPage profile={card()} followed={false} />);
    await press(screen.getByText('关注'));
    expect(FollowAPI.follow).toHaveBeenCalledWith(7);
    await press(screen.getByText('已关注'));
    await press(screen.getByText('确认'));
    expect(toastTexts()).toContain('操作失败');
    expect(screen.getByText('已关注')).toBeTruthy();
  });
  it('sends one follow for two quick taps', async () => {
    const follow = jest.spyOn(FollowAPI, 'follow').mockResolvedValue();
    await mountPage(<DateProfileDetailPage profile={card()} followed={false} />);
    const button = screen.getByText('关注');
    // Both presses go out inside one act without waiting in between, so the second arrives while
    // the first follow is still running. Using the press helper would settle after the first tap
    // and never reach the page's lock.
    await act(async () => {
      void fireEvent.press(button);
      void fireEvent.press(button);
    });
    await settle();
    expect(follow).toHaveBeenCalledTimes(1);
    expect(screen.getByText('已关注')).toBeTruthy();
  });
});

describe('own-profile view', () => {
  it('opens the viewer for 姓名 with the name and the explanation', async () => {
    // Without a CITY tag and with three hobbies, the view joins the hobbies with the full-width
    // comma in the order of the record.
    const profile = ProfilePublicModel.fromJson(profileJson);
    await mountPage(<ProfilePersonal profile={profile} onChanged={() => undefined} />);
    expect(screen.getByText('阅读，旅行，摄影')).toBeTruthy();
    await press(screen.getByLabelText('姓名'));
    expect(screen.getByText('姓名: 陈静')).toBeTruthy();
    // A pattern, because the sentence is only part of the explanation's text.
    expect(screen.getByText(/当前姓名不可更改/)).toBeTruthy();
  });

  it('does nothing on a tap without onChanged', async () => {
    const app = await mountPage(<ProfilePersonal profile={ProfilePublicModel.fromJson(profileJson)} />);
    await press(screen.getByLabelText('姓名'));
    await press(screen.getByLabelText('工作行业'));
    // A depth of 1 means that only the mounted page is on the stack, so neither tap opened a
    // viewer or an editor.
    expect(app.depth()).toBe(1);
    expect(screen.queryByLabelText('设置头像')).toBeNull();
  });
});

describe('identity page', () => {
  // Looked up anew on each use, so a change is always sent to the field as currently rendered.
  const idField = () => screen.getByPlaceholderText('输入身份证号');

  it('enables the face step only with exactly 18 digits', async () => {
    await mountPage(<DateNationalIdPage onNext={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.getByDisplayValue('陈静')).toBeTruthy();
    expect(screen.getByDisplayValue('女')).toBeTruthy();
    // The three inputs step across the limit: 17 digits keep the button disabled, 18 enable it,
    // and the same 18 with a letter behind them disable it again. The last one shows that extra
    // characters are not simply ignored.
    await fireEvent.changeText(idField(), '11010519491231002');
    expect(disabled('人脸认证')).toBe(true);
    await fireEvent.changeText(idField(), '110105194912310021');
    expect(disabled('人脸认证')).toBe(false);
    await fireEvent.changeText(idField(), '110105194912310021a');
    expect(disabled('人脸认证')).toBe(true);
  });

  it('asks for the agreement first; 不同意 stays unticked on the page', async () => {
    const app = await mountPage(<DateNationalIdPage onNext={jest.fn()} onCancel={jest.fn()} />);
    // A complete number comes first because the face button is disabled without it and the tap
    // would not reach the agreement question.
    await fireEvent.changeText(idField(), '110105194912310021');
    await press(screen.getByLabelText('人脸认证'));
    expect(screen.getByText('服务协议和隐私政策指引')).toBeTruthy();
    await press(screen.getByText('不同意'));
    // Back at depth 1, the question is closed and no further page was opened; the checkbox shows
    // that refusing did not tick the agreement.
    expect(app.depth()).toBe(1);
    expect(screen.getByRole('checkbox').props.accessibilityState?.checked).toBe(false);
  });
});

describe('review and save', () => {
  const tags = ProfilePublicModel.fromJson(profileJson).tags;

  // Opens the page with one portrait and two album pictures, all local files, so a full save makes
  // three uploads. Only onNext is left to the caller, since these cases check whether the save
  // went through.
  async function openReview(onNext: () => void) {
    jest.spyOn(ProfileAPI, 'getProfile').mockResolvedValue(ProfilePublicModel.fromJson(profileJson));
    await mountPage(
      <DateProfileInitReviewPage
        portrait="file:///tmp/p.png"
        tags={tags}
        album={['file:///tmp/1.png', 'file:///tmp/2.png']}
        onNext={onNext}
        onCancel={jest.fn()}
      />,
    );
  }

  it('sends no init when an album upload fails, shows the message, and can save again', async () => {
    const onNext = jest.fn();
    jest
      .spyOn(OssAPI, 'upload')
      .mockImplementation(async (file) =>
        file.endsWith('2.png')
          ? Promise.reject(new NetworkInternalException())
          : `https://cdn/${file.slice(-5)}`,
      );
    const init = jest.spyOn(ProfileAPI, 'init');
    await openReview(onNext);
    await press(screen.getByLabelText('确认信息并开启旅程'));
    expect(init).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
    // The message counts photos from 1, so the second album entry is "第 2 张". The button being
    // enabled again shows that the failed run released its lock.
    expect(toastTexts()).toContain('第 2 张照片上传失败：网络错误');
    expect(disabled('确认信息并开启旅程')).toBe(false);
  });

  it('tells which photo a refused upload on the personal tab was and why, sending no update', async () => {
    // sendPersonalUpdate is called directly with no page mounted, so the message is checked on
    // GlobalToast.showError and not through the texts on screen.
    jest.spyOn(OssAPI, 'upload').mockRejectedValue(new InternalException(413, '图片不能超过 10 MB'));
    const update = jest.spyOn(ProfileAPI, 'update');
    const shown = jest.spyOn(GlobalToast, 'showError');
    const edited = ProfilePublicModel.fromJson(profileJson);
    // The new local picture goes in front of the one already on the network, which makes it the
    // cover, and the message calls it "首图" instead of giving a number.
    edited.albumUrls = ['file:///tmp/first.png', ...edited.albumUrls];
    await sendPersonalUpdate(edited, 'albumUrls');
    expect(update).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith('首图上传失败：图片不能超过 10 MB');
    // The failed upload must not alter the edited profile: the local path is still first, so the
    // member's choice is not lost.
    expect(edited.albumUrls[0]).toBe('file:///tmp/first.png');
  });

  it('uploads the portrait and the album and initialises with the option ids', async () => {
    const onNext = jest.fn();
    jest.spyOn(OssAPI, 'upload').mockImplementation(async (file) => `https://cdn/${file.slice(-5)}`);
    const init = jest.spyOn(ProfileAPI, 'init').mockResolvedValue(ProfilePublicModel.fromJson(profileJson));
    await openReview(onNext);
    await press(screen.getByLabelText('确认信息并开启旅程'));
    // Portrait and pictures carry their uploaded addresses, the album keeps its order, and the
    // tags shrink to their option ids in the order of the record, across all families.
    expect(init.mock.calls[0][0].toJson()).toEqual({
      avatarUrl: 'https://cdn/p.png',
      albumUrls: ['https://cdn/1.png', 'https://cdn/2.png'],
      tagOptions: [10, 30, 40, 1, 2, 3],
    });
    expect(onNext).toHaveBeenCalledTimes(1);
  });
  it('starts one save for two quick taps', async () => {
    const onNext = jest.fn();
    const upload = jest.spyOn(OssAPI, 'upload').mockImplementation(async (file) => `https://cdn/${file}`);
    const init = jest.spyOn(ProfileAPI, 'init').mockResolvedValue(ProfilePublicModel.fromJson(profileJson));
    await openReview(onNext);
    const save = screen.getByLabelText('确认信息并开启旅程');
    // As with the follow button, both taps fall into one act so that the second meets a save still
    // in progress.
    await act(async () => {
      void fireEvent.press(save);
      void fireEvent.press(save);
    });
    await settle();
    // Three uploads are one run's worth, the portrait plus two pictures; a second run would bring
    // it to six.
    expect(upload).toHaveBeenCalledTimes(3);
    expect(init).toHaveBeenCalledTimes(1);
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('set-up procedure', () => {
  it('quits on back at the portrait step and closes the modal once', async () => {
    const app = await mountPage(<Text>home</Text>);
    const onCancel = jest.fn();
    // The procedure's result is not awaited, because it is still open at this point; the settle
    // that follows lets its first page appear.
    await act(async () => {
      void showDateInitProcedure(app, { onNext: jest.fn(), onCancel });
    });
    await settle();
    expect(screen.getByText('设置头像')).toBeTruthy();
    // No portrait has been chosen yet, so the procedure cannot go forward, and back is the way out
    // being tested.
    expect(disabled('下一步')).toBe(true);
    await pressBack();
    // Exactly one call matters: quitting closes the modal and reports the cancel, and the two must
    // not trigger each other. Depth 1 confirms that only the home page is left.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(app.depth()).toBe(1);
  });
});
