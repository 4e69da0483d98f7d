/** The stories for pages: the article list, 20 a page. */
import { ArticleAPI } from '../article.api';
import type { ArticleListResultModel } from '../model/article.list.result.model';
import { usePagedList, type PagedList } from './paged.query';

export const articleKeys = {
  list: ['article', 'list'] as const,
};

/** `wrap` runs around each page's request (the page's loading toast); loading waits for `enabled`. */
export function useArticlePages(
  wrap: <R>(work: () => Promise<R>) => Promise<R>,
  enabled: boolean,
): PagedList<ArticleListResultModel> {
  return usePagedList(articleKeys.list, (page) => wrap(() => ArticleAPI.page(page)), { enabled });
}
