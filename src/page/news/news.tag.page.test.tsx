/*
 * Drives NewsTagPage inside a real page stack and toast layer, with ArticleAPI.page replaced by a
 * queue of promises that the tests settle by hand. This lets a test hold a request open, act on
 * the page meanwhile, and choose the order in which answers arrive. The list of asked page numbers
 * shows when the page loads, and the toasts show what is still running. A separate table renders
 * NewsItem alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ArticleAPI } from '../../api/article.api';
import { ArticleListResultModel } from '../../api/model/article.list.result.model';
import { ArticleResultModel } from '../../api/model/article.result.model';
import { NetworkInternalException } from '../../common/exception';
import { GlobalToastLayer } from '../../widgets/global.toast';
import { PageStack, type NavigatorHandle } from '../../widgets/navigator';
import { NewsItem } from './news.item';
import { NewsTagPage } from './news.tag.page';
import { cachedPageData, switchMember } from '../../test/member.switch';

// the entries open other areas; their own test covers them
jest.mock('../../widgets/mini-app/mini-apps', () => ({ MiniApps: () => null }));

/**
 * The title follows from the id, so story(7) is found on screen as 故事7.
 */
function story(id: number, overrides: Record<string, unknown> = {}): ArticleListResultModel {
  return ArticleListResultModel.fromJson({
    id,
    title: `故事${id}`,
    subtitle: '',
    reference: '',
    tags: [],
    coverImageUrl: '',
    type: 'Html',
    publishedAt: '2024-03-05T08:00:00.000',
    ...overrides,
  });
}

/**
 * Ids start at page times 100: page 1 holds 100 to 119 and page 2 holds 200 to 219, so a title
 * tells which page it came from.
 */
const pageOf = (page: number, size = 20) => Array.from({ length: size }, (_, i) => story(page * 100 + i));

/** Answers of ArticleAPI.page that the test settles by hand. */
class PendingPages {
  /**
   * Page numbers in the order they were requested; settling a request does not remove its entry.
   */
  readonly asked: number[] = [];
  /**
   * Unsettled requests, oldest first.
   */
  private readonly waiting: {
    resolve: (v: ArticleListResultModel[]) => void;
    reject: (e: unknown) => void;
  }[] = [];

  install() {
    jest.spyOn(ArticleAPI, 'page').mockImplementation((page) => {
      // Recorded at the call itself, so a test can check a request before answering it.
      this.asked.push(page);
      return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    });
  }

  get pending() {
    return this.waiting.length;
  }

  /** Takes the `n` oldest waiting requests out of the queue, to settle them later by hand. */
  take(n: number) {
    return this.waiting.splice(0, n);
  }

  /**
   * Settles the oldest waiting request, rejecting it when given an Error. With nothing waiting it
   * throws, so a request the page failed to make is reported at once. The act applies the
   * resulting updates before the test goes on.
   */
  async answer(result: ArticleListResultModel[] | Error) {
    const next = this.waiting.shift();
    if (!next) throw new Error('no request is waiting');
    await act(async () => (result instanceof Error ? next.reject(result) : next.resolve(result)));
  }
}

let pages: PendingPages;
let app: NavigatorHandle;

/**
 * The toast layer stands beside the stack because the spinners and error messages are looked up
 * there.
 */
async function mount() {
  await render(
    <View style={{ flex: 1 }}>
      <PageStack initial={<NewsTagPage />} onReady={(n) => (app = n)} />
      <GlobalToastLayer />
    </View>,
  );
  await act(async () => jest.advanceTimersByTime(20)); // first frame
}

/**
 * Offset 1000 plus the 600 high viewport equals the content height of 1600, which is exactly the
 * end.
 */
async function scrollToEnd() {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('news-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 300, height: 1600 },
        layoutMeasurement: { width: 300, height: 600 },
      },
    });
  });
}

/**
 * Counts toasts instead of testing for one, since two loads can overlap.
 */
const spinners = () => screen.queryAllByTestId('toast-loading').length;
const errors = () => screen.queryAllByRole('alert').map((n) => n.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  // A new queue for each test, so requests left unanswered by one test cannot be settled in the
  // next.
  pages = new PendingPages();
  pages.install();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NewsTagPage', () => {
  it('loads page 1 after the first frame with the loading toast, then pages on as the end is reached', async () => {
    await mount();
    expect(screen.getByText('Orlen故事')).toBeTruthy();
    expect(pages.asked).toEqual([1]);
    expect(spinners()).toBe(1);
    await pages.answer(pageOf(1));
    expect(spinners()).toBe(0);
    expect(screen.getByText('故事100')).toBeTruthy();

    await scrollToEnd();
    expect(pages.asked).toEqual([1, 2]);
    // reaching the end again while page 2 loads starts nothing
    await scrollToEnd();
    await scrollToEnd();
    expect(pages.asked).toEqual([1, 2]);
    expect(spinners()).toBe(1);
    await pages.answer(pageOf(2));
    expect(spinners()).toBe(0);

    await scrollToEnd();
    await pages.answer([]);
    // an empty page ends paging
    await scrollToEnd();
    expect(pages.asked).toEqual([1, 2, 3]);
  });

  // Here 900 plus 600 is 1500, still 100 short of the content's end.
  it('a scroll short of the end asks for nothing', async () => {
    await mount();
    await pages.answer(pageOf(1));
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('news-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 900 },
          contentSize: { width: 300, height: 1600 },
          layoutMeasurement: { width: 300, height: 600 },
        },
      });
    });
    expect(pages.asked).toEqual([1]);
  });

  it('"刷新一下" starts again from page 1 after the list reached its end', async () => {
    await mount();
    await pages.answer(pageOf(1));
    await scrollToEnd();
    await pages.answer([]);

    // Page 2 came back empty and ended paging; the refresh must clear that state as well as the
    // page number.
    await act(async () => fireEvent.press(screen.getByLabelText('刷新一下')));
    expect(pages.asked).toEqual([1, 2, 1]);
    await pages.answer([story(7)]);
    expect(screen.getByText('故事7')).toBeTruthy();
    expect(screen.queryByText('故事100')).toBeNull();
    await scrollToEnd();
    // Page 2 is asked for a second time, which shows that paging works again after the refresh.
    expect(pages.asked).toEqual([1, 2, 1, 2]);
  });

  it('a failed page shows its message, keeps the list, and the page number stays advanced', async () => {
    await mount();
    await pages.answer(pageOf(1));
    await scrollToEnd();
    await pages.answer(new NetworkInternalException());
    expect(errors()).toEqual(['网络错误']);
    expect(spinners()).toBe(0);
    expect(screen.getByText('故事100')).toBeTruthy();
    // The next scroll asks for page 3, not for page 2 again.
    await scrollToEnd();
    expect(pages.asked).toEqual([1, 2, 3]);
  });

  it('a refresh while a further page loads: both toasts go, the stale page is not appended', async () => {
    await mount();
    await pages.answer(pageOf(1));
    await scrollToEnd();
    await act(async () => fireEvent.press(screen.getByLabelText('刷新一下')));
    // One toast belongs to page 2 and one to the refresh, so each load has to close its own.
    expect(spinners()).toBe(2);
    await pages.answer(pageOf(2)); // the further page of the old list
    await pages.answer([story(9)]);
    expect(spinners()).toBe(0);
    expect(screen.getByText('故事9')).toBeTruthy();
    expect(screen.queryByText('故事200')).toBeNull();
  });

  it('a late first page does not overwrite the newer one', async () => {
    await mount();
    await act(async () => fireEvent.press(screen.getByLabelText('刷新一下')));
    expect(pages.asked).toEqual([1, 1]);
    // Taking the first request out of the queue makes the next answer() settle the refresh, so the
    // older request can finish last.
    const [older] = pages.take(1);
    await pages.answer([story(9)]);
    await act(async () => older.resolve([story(8)]));
    expect(screen.getByText('故事9')).toBeTruthy();
    expect(screen.queryByText('故事8')).toBeNull();
    // The outdated answer is not shown, yet its toast must still close.
    expect(spinners()).toBe(0);
  });

  it('another member signing in leaves none of the stories cached', async () => {
    await mount();
    await pages.answer(pageOf(1));
    // Without stories in the cache first, the empty result after the switch would prove nothing.
    expect(cachedPageData()).not.toEqual([]);
    await act(() => switchMember());
    expect(cachedPageData()).toEqual([]);
  });

  it('a tap on a story opens its article on the app stack', async () => {
    // Never settles, so the opened article page just stays waiting for its data.
    jest.spyOn(ArticleAPI, 'getById').mockReturnValue(new Promise<ArticleResultModel>(() => {}));
    await mount();
    await pages.answer([story(5)]);
    await act(async () => fireEvent.press(screen.getByText('故事5')));
    // The list page plus the article page on top of it.
    expect(app.depth()).toBe(2);
    expect(ArticleAPI.getById).toHaveBeenCalledWith(5);
  });
});

describe('NewsItem', () => {
  it.each([
    [
      'reference and cover',
      { reference: '人民日报', coverImageUrl: 'https://cdn.example/c.jpg' },
      true,
      true,
    ],
    ['no reference', { reference: '', coverImageUrl: 'https://cdn.example/c.jpg' }, false, true],
    ['no cover', { reference: '人民日报', coverImageUrl: '' }, true, false],
  ])('%s', async (_name, overrides, withReference, withCover) => {
    // The date and the three-line title limit are checked in each case, as neither depends on the
    // reference or the cover.
    await render(<NewsItem article={story(3, overrides)} onTap={() => {}} />);
    expect(screen.queryByText('人民日报') !== null).toBe(withReference);
    expect(screen.queryByTestId('news-cover-3') !== null).toBe(withCover);
    // month and day without leading zeros
    expect(screen.getByText('3月5日')).toBeTruthy();
    expect(screen.getByText('故事3').props.numberOfLines).toBe(3);
  });
});
