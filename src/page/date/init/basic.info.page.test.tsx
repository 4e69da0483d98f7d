/*
 * Runs the two basic information steps from the first page on, with the tag service replaced by
 * fixed families and options. Helpers play the member: choosing from the open list, typing without
 * choosing, and pressing next on the topmost page. Page 1 collects line of work and city, page 2
 * college and home province, and the tests read the result from the props given to the hobbies
 * page. The log of service calls shows which requests were made and in what order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ProfileTagFamilyModel } from '#/api/model/profile.tag.family.model';
import { ProfileTagOptionModel } from '#/api/model/profile.tag.option.model';
import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { ProfileTagAPI } from '#/api/profile.tag.api';
import { NetworkInternalException } from '#/common/exception';
import { mountPage, pressBack, resetShell, settle, toastTexts } from '../../home/page.fixture';
import * as tagStep from '../tag/date.profile.init.tag.page';
import { DateProfileInitBasicP1Page } from './date.profile.init.basic.p1.page';

/**
 * Family ids differ from one another, and option ids start with the digit of their family (21 is
 * in family 2), so a tag paired with the wrong family shows up in a comparison.
 */
const FAMILY_IDS: Record<string, number> = { INDUSTRY: 1, CITY: 2, COLLEGE: 3, PROVINCE: 4, INTERESTS: 5 };
const OPTIONS: Record<string, [number, string][]> = {
  INDUSTRY: [
    [11, '金融'],
    [12, '教育'],
  ],
  CITY: [
    [21, '杭州'],
    [22, '上海'],
  ],
  COLLEGE: [
    [31, '浙江大学'],
    [32, '复旦大学'],
  ],
  PROVINCE: [
    [41, '浙江'],
    [42, '江苏'],
  ],
  INTERESTS: [[51, '阅读']],
};

/**
 * Service calls in order, as "family KEY" or "options KEY"; emptied before each test.
 */
let fetched: string[];
let handedToHobbies: ProfileTagPublicModel[][];

beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  fetched = [];
  handedToHobbies = [];
  jest.spyOn(ProfileTagAPI, 'getFamilyByKey').mockImplementation(async (key) => {
    fetched.push(`family ${key}`);
    return new ProfileTagFamilyModel({ id: FAMILY_IDS[key], key, display: key });
  });
  jest.spyOn(ProfileTagAPI, 'getOptionsByFamilyKey').mockImplementation(async (key) => {
    fetched.push(`options ${key}`);
    return OPTIONS[key].map(
      ([id, display]) => new ProfileTagOptionModel({ id, familyId: FAMILY_IDS[key], key: display, display }),
    );
  });
  // The real page is taken before the spy replaces it. Looked up inside the mock, the name would
  // give the spy itself and render without end.
  const RealTagPage = tagStep.DateProfileInitTagPage;
  jest.spyOn(tagStep, 'DateProfileInitTagPage').mockImplementation((props) => {
    // Runs on each render of the hobbies page, so the tests read the last entry. The copy keeps an
    // entry as it was at that render.
    handedToHobbies.push([...props.tags]);
    return <RealTagPage {...props} />;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Earlier pages stay mounted under the current one, so several next buttons can exist; the last
 * belongs to the page on top.
 */
const nextButton = () => screen.getAllByLabelText('下一步').at(-1)!;
const nextDisabled = () => nextButton().props.accessibilityState?.disabled === true;

/** Chooses `label` from the list of the field with placeholder `hint`, as a tap in the open list. */
async function choose(hint: string, label: string) {
  // Focus opens the list, the press picks from it, and the blur then leaves the field, in the
  // order a real tap causes.
  const field = screen.getByPlaceholderText(hint);
  await act(async () => fireEvent(field, 'focus'));
  // The last overlay is the one just opened. Searching inside it keeps `label` from matching text
  // elsewhere on the page.
  const lists = screen.getAllByTestId('drop-overlay');
  await fireEvent.press(within(lists.at(-1)!).getByText(label));
  await act(async () => fireEvent(field, 'blur'));
  await settle();
}

/** Types into a field and leaves it, as a member typing a name without picking from the list. */
async function type(hint: string, text: string) {
  // No option is pressed, so the field reports the text without the key of a listed option.
  const field = screen.getByPlaceholderText(hint);
  await act(async () => fireEvent(field, 'focus'));
  await fireEvent.changeText(field, text);
  await act(async () => fireEvent(field, 'blur'));
  await settle();
}

async function pressNext() {
  await fireEvent.press(nextButton());
  await settle();
}

async function openPage1() {
  const app = await mountPage(
    <DateProfileInitBasicP1Page portrait="file:///tmp/p.png" onNext={jest.fn()} onCancel={jest.fn()} />,
  );
  await settle();
  return app;
}

/**
 * Fills page 1 with city 21 and line of work 11, the values later tests expect as the first two
 * tags.
 */
async function reachPage2() {
  const app = await openPage1();
  await choose('输入居住城市', '杭州');
  await choose('输入工作行业', '金融');
  await pressNext();
  expect(screen.getByText('填写个人信息 2/2')).toBeTruthy();
  return app;
}

/**
 * Reduces a tag to family key, option id, option family id and display text, enough to tell a
 * listed option from a typed one.
 */
const described = (tags: readonly ProfileTagPublicModel[]) =>
  tags.map((t) => [t.tagFamily.key, t.tagOption.id, t.tagOption.familyId, t.tagOption.display]);

describe('basic information page 1', () => {
  it('fetches the two families, then their options', async () => {
    await openPage1();
    // Both families come before the options, and the line of work before the city in each pair.
    expect(fetched).toEqual(['family INDUSTRY', 'family CITY', 'options INDUSTRY', 'options CITY']);
    expect(screen.getByText('填写个人信息 1/2')).toBeTruthy();
    expect(screen.getByText('为了友好健康的社交环境，请保证以下信息的真实性。')).toBeTruthy();
  });

  // One of two choices isn't enough, whichever field it is in.
  it.each([
    ['only the city', [['输入居住城市', '杭州']]],
    ['only the line of work', [['输入工作行业', '教育']]],
  ])('keeps next disabled with %s chosen', async (_, choices) => {
    await openPage1();
    expect(nextDisabled()).toBe(true);
    for (const [hint, label] of choices) await choose(hint, label);
    expect(nextDisabled()).toBe(true);
  });

  it('shows the failure of a fetch and keeps next disabled', async () => {
    // The families still arrive and the option requests fail, so the page has a partial result to
    // cope with.
    jest.spyOn(ProfileTagAPI, 'getOptionsByFamilyKey').mockRejectedValue(new NetworkInternalException());
    await openPage1();
    expect(toastTexts()).toContain('网络错误');
    expect(nextDisabled()).toBe(true);
  });
});

describe('basic information page 2', () => {
  it('takes a typed college with a province and hands on four tags in order', async () => {
    await reachPage2();
    // Skips the four requests of page 1; page 2 makes the same kind of sequence for its own
    // families.
    expect(fetched.slice(4)).toEqual([
      'family COLLEGE',
      'family PROVINCE',
      'options COLLEGE',
      'options PROVINCE',
    ]);
    await type('输入毕业院校', '杭州第一中学进修学院');
    // A typed college counts as a choice, so what is missing here is the province.
    expect(nextDisabled()).toBe(true);
    await choose('输入籍贯', '江苏');
    expect(nextDisabled()).toBe(false);
    await pressNext();
    expect(screen.getByText('选择个人爱好')).toBeTruthy();
    // Page 1's tags come first. The typed college has id 0 and family id 0, while its tag still
    // names the `COLLEGE` family; the province keeps its listed ids 42 and 4.
    expect(described(handedToHobbies.at(-1)!)).toEqual([
      ['INDUSTRY', 11, 1, '金融'],
      ['CITY', 21, 2, '杭州'],
      ['COLLEGE', 0, 0, '杭州第一中学进修学院'],
      ['PROVINCE', 42, 4, '江苏'],
    ]);
    const typed = handedToHobbies.at(-1)![2].tagOption;
    expect(typed.key).toBe('杭州第一中学进修学院');
  });

  // The limit applies to typed text, which is sent as it stands; a chosen field hands on a listed
  // option whatever was typed to find it.
  it('the typed college is held to the 50 characters the service takes; chosen fields are not', async () => {
    await reachPage2();
    expect(screen.getByLabelText('输入毕业院校').props.maxLength).toBe(50);
    expect(screen.getByLabelText('输入籍贯').props.maxLength).toBeUndefined();
  });

  // The college field takes free text too, but a pick from the list must keep id 32 and family 3
  // instead of becoming a typed option.
  it('takes a listed college as its own option', async () => {
    await reachPage2();
    await choose('输入毕业院校', '复旦大学');
    await choose('输入籍贯', '浙江');
    await pressNext();
    expect(described(handedToHobbies.at(-1)!).slice(2)).toEqual([
      ['COLLEGE', 32, 3, '复旦大学'],
      ['PROVINCE', 41, 4, '浙江'],
    ]);
  });

  it('clearing the college text clears the choice and disables next', async () => {
    await reachPage2();
    await type('输入毕业院校', '某某学院');
    await choose('输入籍贯', '浙江');
    expect(nextDisabled()).toBe(false);
    // Emptying a field that already had a choice has to undo it, or next would hand on a college
    // no longer shown.
    await type('输入毕业院校', '');
    expect(nextDisabled()).toBe(true);
  });
});

describe('going back and forward', () => {
  // Page 1 stays mounted under page 2 and keeps its choices; page 2 is removed by the back press
  // and starts with empty fields when opened again.
  it('keeps page 1 as it was and starts page 2 afresh', async () => {
    const app = await reachPage2();
    await type('输入毕业院校', '某某学院');
    await choose('输入籍贯', '浙江');
    await pressBack();
    expect(app.depth()).toBe(1);
    expect(screen.getByDisplayValue('杭州')).toBeTruthy();
    expect(screen.getByDisplayValue('金融')).toBeTruthy();
    expect(nextDisabled()).toBe(false);

    await pressNext();
    expect(app.depth()).toBe(2);
    // One request for each opening of page 2: the second opening asks the service anew.
    expect(fetched.filter((f) => f === 'options COLLEGE')).toHaveLength(2);
    expect(screen.getByPlaceholderText('输入毕业院校').props.value).toBe('');
    expect(screen.getByPlaceholderText('输入籍贯').props.value).toBe('');
    expect(nextDisabled()).toBe(true);
  });
});
