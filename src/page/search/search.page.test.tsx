/*
 * Drives the search page through its text field, search button, history chips and result list,
 * with the search service and the history storage mocked. The stored history lives in a variable
 * that the mocked reader and writer share, so a test can seed it, open the page and inspect what
 * was written back. Result pages are queued on the search mock in the order they will be
 * requested. Where overlap matters, a test holds back a promise and resolves it later, which makes
 * the order of answers explicit.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SearchResultModel } from '../../api/model/search.result.model';
import { SearchAPI } from '../../api/search.api';
import { InternalException } from '../../common/exception';
import { LocalStorage } from '../../common/local.storage';
import { GlobalToast } from '../../widgets/global.toast';
import { cardProfile } from '../date/date.fixtures';
import { mountPage, resetShell, settle } from '../home/page.fixture';
import { SearchPage } from './search.page';
import { cachedPageData, switchMember } from '../../test/member.switch';

// Jest hoists these calls above the imports, so the two pages are already replaced by empty
// components when the search page is loaded.
jest.mock('../date/profile/date.profile.detail.page', () => ({ DateProfileDetailPage: () => null }));
jest.mock('../message/message.page', () => ({ MessagePage: () => null }));

let search: jest.SpyInstance;
/**
 * The history as storage holds it, oldest first; null stands for nothing stored and is read as an
 * empty list.
 */
let stored: string[] | null;

/**
 * The count and the rows are independent: page(3, 1, 2) announces three matches but carries two,
 * and page(3) is an empty page of a search with three matches.
 */
const page = (count: number, ...ids: number[]) =>
  new SearchResultModel({ count, result: ids.map((id) => cardProfile(id, `会员${id}`)) });

beforeEach(() => {
  // Microtasks stay real, so work queued with queueMicrotask proceeds without a timer being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  resetShell();
  stored = null;
  // Reader and writer both copy the list, so changes the page makes to its own array cannot reach
  // the stored one unnoticed.
  jest.spyOn(LocalStorage, 'getSearchHistories').mockImplementation(async () => [...(stored ?? [])]);
  jest.spyOn(LocalStorage, 'setSearchHistories').mockImplementation(async (list) => {
    stored = [...list];
  });
  // Searches without a queued answer find nothing.
  search = jest.spyOn(SearchAPI, 'searchKeyword').mockResolvedValue(page(0));
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the chip texts in screen order. It gives an empty list when no chip is shown, which
 * includes the moments when results have taken the history's place.
 */
const chips = () =>
  screen.queryAllByTestId('search-history').map((chip) => within(chip).getByText(/./).props.children);

/**
 * An empty or blank keyword makes the page return to its history, which is how the tests get the
 * chips back after a search.
 */
async function searchFor(keyword: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('搜索用户'), keyword);
  await fireEvent.press(screen.getByLabelText('搜索'));
  await settle(0);
}

/**
 * The offset and the visible height add up to 941 of 1000, leaving 59, just inside the page's
 * distance of 60 for loading more.
 */
async function scrollNearEnd() {
  await fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 341 },
      contentSize: { width: 390, height: 1000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

describe('SearchPage history', () => {
  // Storage is oldest first and the chips are newest first, so D is appended to one and leads the
  // other. The second mount starts without edits of its own and must get the same order from the
  // stored history.
  it('shows the history newest first on every opening; a new keyword leads and is stored last', async () => {
    stored = ['A', 'B', 'C'];
    await mountPage(<SearchPage />);
    expect(chips()).toEqual(['C', 'B', 'A']);
    await searchFor(' D ');
    expect(search).toHaveBeenCalledWith('D', 1);
    expect(stored).toEqual(['A', 'B', 'C', 'D']);
    await searchFor('');
    expect(chips()).toEqual(['D', 'C', 'B', 'A']);
    // opened again
    await mountPage(<SearchPage />);
    expect(chips()).toEqual(['D', 'C', 'B', 'A']);
  });

  // Twelve stored words plus the new one make thirteen. The ten chips are therefore the new word
  // followed by 词11 down to 词3.
  it('past 10 entries a new keyword is the first chip', async () => {
    stored = Array.from({ length: 12 }, (_, i) => `词${i}`);
    await mountPage(<SearchPage />);
    await searchFor('新词');
    await searchFor('');
    expect(chips()).toEqual(['新词', '词11', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3']);
  });

  it('leaves the history alone for a keyword it holds, and goes back to it for spaces only', async () => {
    stored = ['A', 'B'];
    await mountPage(<SearchPage />);
    await searchFor('A');
    expect(jest.mocked(LocalStorage.setSearchHistories)).not.toHaveBeenCalled();
    // Forgets the search for A, so the next check speaks about the blank keyword alone.
    search.mockClear();
    await searchFor('   ');
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });

  it('shows only the first 10 chips; a chip searches its text', async () => {
    stored = Array.from({ length: 12 }, (_, i) => `词${i}`);
    await mountPage(<SearchPage />);
    expect(chips()).toHaveLength(10);
    expect(chips()[0]).toBe('词11');
    // 词5 is the seventh chip, so it is among those shown.
    await fireEvent.press(screen.getByText('词5'));
    await settle(0);
    expect(search).toHaveBeenCalledWith('词5', 1);
  });

  it.each([
    [true, []],
    [false, ['A']],
  ])('clearing confirmed %s leaves %j', async (confirmed, left) => {
    stored = ['A'];
    await mountPage(<SearchPage />);
    await fireEvent.press(screen.getByText('清空历史'));
    await settle();
    expect(screen.getByText('确认清空历史记录?')).toBeTruthy();
    await fireEvent.press(screen.getByText(confirmed ? '确认' : '取消'));
    await settle();
    expect(chips()).toEqual(left);
  });

  // The two cases differ in what stays on screen. Clearing waits for the write and keeps A when it
  // fails, while a new keyword is shown at once and stays although storing it failed.
  it.each([
    [
      'clearing',
      async () => {
        await fireEvent.press(screen.getByText('清空历史'));
        await settle();
        await fireEvent.press(screen.getByText('确认'));
        await settle();
      },
      ['A'],
    ],
    ['storing a new keyword', () => searchFor('B'), ['B', 'A']],
  ])('a history that cannot be written while %s shows the failure', async (_case, act, shown) => {
    stored = ['A'];
    jest
      .mocked(LocalStorage.setSearchHistories)
      .mockRejectedValue(new InternalException(600, 'App 内部错误'));
    await mountPage(<SearchPage />);
    // Here act is the action of the table row; the parameter hides the imported function of that
    // name.
    await act();
    await searchFor('');
    expect(GlobalToast.showError).toHaveBeenCalledWith('App 内部错误');
    expect(chips()).toEqual(shown);
  });

  // A failed read leaves the page usable with an empty history.
  it('reports a history that cannot be read and shows none', async () => {
    jest
      .mocked(LocalStorage.getSearchHistories)
      .mockRejectedValue(new InternalException(600, 'App 内部错误'));
    await mountPage(<SearchPage />);
    expect(GlobalToast.showError).toHaveBeenCalledWith('App 内部错误');
    expect(chips()).toEqual([]);
  });
});

describe('SearchPage results', () => {
  it('shows the count and the help text when nothing matches', async () => {
    await mountPage(<SearchPage />);
    await searchFor('无此人');
    expect(screen.getByText('未找到匹配用户')).toBeTruthy();
    expect(screen.getByText('找到 0 位用户')).toBeTruthy();
  });

  it('loads the next page once near the end, never twice at a time, and stops after an empty page', async () => {
    let release: (value: SearchResultModel) => void = () => {};
    search.mockResolvedValueOnce(page(3, 1, 2));
    await mountPage(<SearchPage />);
    await searchFor('上海');
    expect(screen.getByText('为您找到 3 位匹配用户')).toBeTruthy();
    expect(screen.queryByText('会员1')).toBeTruthy();

    // This answer is held back, so both scrolls happen while page 2 is still loading. The total of
    // 2 calls is the first page plus one request for page 2.
    search.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    await scrollNearEnd();
    await scrollNearEnd();
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith('上海', 2);
    release(page(3, 3));
    await settle(0);
    expect(screen.getByText('会员3')).toBeTruthy();

    // Three rows of three are loaded by now, yet page 3 is still requested: the empty page marks
    // the end, not the count. The scroll after it adds no call.
    search.mockResolvedValueOnce(page(3));
    await scrollNearEnd();
    await settle(0);
    await scrollNearEnd();
    await settle(0);
    expect(search).toHaveBeenCalledTimes(3);
    expect(search).toHaveBeenLastCalledWith('上海', 3);
  });

  it('shows the answer of the latest search when an earlier one answers after it', async () => {
    let first: (value: SearchResultModel) => void = () => {};
    search.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    search.mockResolvedValueOnce(page(1, 2));
    await mountPage(<SearchPage />);
    await searchFor('北京');
    await searchFor('上海');
    expect(screen.getByText('为您找到 1 位匹配用户')).toBeTruthy();
    // The answer to 北京 arrives last, with count 5 and member 7; neither may replace what 上海 found.
    first(page(5, 7));
    await settle(0);
    expect(screen.getByText('为您找到 1 位匹配用户')).toBeTruthy();
    expect(screen.queryByText('会员7')).toBeNull();
  });

  it('a failed further page shows the toast and the next scroll asks for the page after it', async () => {
    search.mockResolvedValueOnce(page(3, 1, 2));
    await mountPage(<SearchPage />);
    await searchFor('上海');
    search.mockRejectedValueOnce(new InternalException(500, '服务繁忙'));
    await scrollNearEnd();
    await settle(0);
    expect(GlobalToast.showError).toHaveBeenCalledWith('服务繁忙');
    search.mockResolvedValueOnce(page(3, 3));
    await scrollNearEnd();
    await settle(0);
    expect(search).toHaveBeenLastCalledWith('上海', 3);
  });

  // The keyword alone cannot tell these two searches apart, so this fails if results are matched
  // to a search by keyword instead of by round.
  it('the same keyword searched again while its first answer is on the way shows the newer answer', async () => {
    let first: (value: SearchResultModel) => void = () => {};
    search.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    search.mockResolvedValueOnce(page(1, 2));
    await mountPage(<SearchPage />);
    await searchFor('北京');
    await fireEvent.press(screen.getByLabelText('搜索'));
    await settle(0);
    first(page(5, 7));
    await settle(0);
    expect(screen.getByText('为您找到 1 位匹配用户')).toBeTruthy();
    expect(screen.queryByText('会员7')).toBeNull();
  });

  it('another member signing in leaves none of the results or history cached', async () => {
    stored = ['A'];
    search.mockResolvedValueOnce(page(3, 1, 2));
    await mountPage(<SearchPage />);
    await searchFor('上海');
    // Makes sure something was cached before the switch; otherwise the empty list afterwards would
    // prove nothing.
    expect(cachedPageData()).not.toEqual([]);
    await act(() => switchMember());
    expect(cachedPageData()).toEqual([]);
  });
});
