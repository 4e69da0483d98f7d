/*
 * Checks the article page from loading to closing, and the web article view separately. The page
 * tests run on fake timers inside a real page stack, with the article view replaced by a recorder
 * of the documents it receives. That makes both the empty first render and the final document
 * visible to the assertions. The web view is imported from its own path, so the recorder does not
 * replace it and its rendered tree can be searched for frames.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ArticleAPI } from '../../api/article.api';
import { ArticleResultModel } from '../../api/model/article.result.model';
import { BackEvent } from '../../common/back.event';
import { InternalException } from '../../common/exception';
import { GlobalToastLayer } from '../../widgets/global.toast';
import { PageStack, type NavigatorHandle } from '../../widgets/navigator';
import type { ArticleViewProps } from './article.view.types';
import { ArticleView as WebArticleView } from './article.view.web';
import { NewsDetailPage } from './news.detail.page';
import { composeArticleDocument } from './news.document';

/**
 * One entry per render of the replaced view, oldest first; emptied before each test.
 */
const shown: (string | null)[] = [];
jest.mock('./article.view', () => ({
  ArticleView: ({ html }: ArticleViewProps) => {
    shown.push(html);
    return null;
  },
}));

const article = ArticleResultModel.fromJson({
  id: 4,
  title: '标题',
  subtitle: '',
  reference: '',
  tags: [],
  coverImageUrl: '',
  type: 'Html',
  publishedAt: '2024-01-02T00:00:00.000',
  rawContent: '<p>正文</p>',
});

let app: NavigatorHandle;

/**
 * Mounts the stack with a blank first page, pushes the article page and advances 500 ms of fake
 * time to let the push finish. The toast layer is needed for the failure test to find its message.
 */
async function open() {
  await render(
    <View style={{ flex: 1 }}>
      <PageStack initial={<View />} onReady={(n) => (app = n)} />
      <GlobalToastLayer />
    </View>,
  );
  await act(async () => void app.push(<NewsDetailPage id={4} />));
  await act(async () => jest.advanceTimersByTime(500));
}

beforeEach(() => {
  jest.useFakeTimers();
  shown.length = 0;
  // Back handlers are shared between tests, so leftovers would distort the hasRegistries check.
  BackEvent._registries.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NewsDetailPage', () => {
  it('loads the article once and shows its document; the back key closes the page', async () => {
    const getById = jest.spyOn(ArticleAPI, 'getById').mockResolvedValue(article);
    await open();
    expect(getById).toHaveBeenCalledTimes(1);
    expect(getById).toHaveBeenCalledWith(4);
    expect(shown[0]).toBeNull(); // empty until loaded
    expect(shown.at(-1)).toBe(composeArticleDocument(article));

    await act(async () => BackEvent.fire());
    await act(async () => jest.advanceTimersByTime(500));
    // Only the blank first page remains.
    expect(app.depth()).toBe(1);
    expect(BackEvent.hasRegistries()).toBe(false);
  });

  it('a failed load shows the message and leaves the view empty', async () => {
    jest.spyOn(ArticleAPI, 'getById').mockRejectedValue(new InternalException(404, '文章不存在'));
    await open();
    expect(screen.getByText('文章不存在')).toBeTruthy();
    expect(shown.every((html) => html === null)).toBe(true);
  });
});

type Json = { type: string; props: Record<string, unknown>; children: (Json | string)[] | null };

/**
 * Collects iframes depth first: text and null give nothing, and a frame comes before any frames
 * nested in it.
 */
function framesIn(node: Json | Json[] | string | null): Json[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(framesIn);
  return [...(node.type === 'iframe' ? [node] : []), ...(node.children ?? []).flatMap(framesIn)];
}

describe('ArticleView on the web', () => {
  it('puts the document into a frame that may run no scripts and has no origin of its own', async () => {
    const { toJSON } = await render(<WebArticleView html="<p>x</p>" />);
    const [frame] = framesIn(toJSON() as Json);
    expect(frame.props.srcDoc).toBe('<p>x</p>');
    expect(frame.props.sandbox).toBe('');
    expect(frame.props.src).toBeUndefined();
  });

  it('shows no frame before the document exists', async () => {
    const { toJSON } = await render(<WebArticleView html={null} />);
    expect(framesIn(toJSON() as Json)).toEqual([]);
  });
});
