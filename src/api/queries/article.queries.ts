/** The stories for pages: the article list, 20 a page. */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { queryClient } from '../../common/query.client';
import { ArticleAPI } from '../article.api';
import type { ArticleResultModel } from '../model/article.result.model';
import type { ArticleListResultModel } from '../model/article.list.result.model';
import { usePagedList, type PagedList } from './paged.query';

const articleKeys = {
  list: ['article', 'list'] as const,
  detail: (id: number) => ['article', 'detail', id] as const,
};

/** `wrap` runs around each page's request (the page's loading toast); loading waits for `enabled`. */
export function useArticlePages(
  wrap: <R>(work: () => Promise<R>) => Promise<R>,
  enabled: boolean,
): PagedList<ArticleListResultModel> {
  return usePagedList(articleKeys.list, (page) => wrap(() => ArticleAPI.page(page)), { enabled });
}

/** One article, loaded when the page opens. */
export function useArticle(id: number): UseQueryResult<ArticleResultModel> {
  return useQuery({ queryKey: articleKeys.detail(id), queryFn: () => ArticleAPI.getById(id) }, queryClient);
}
