/** Profile search for pages: the member's stored keywords and the result pages of one search. */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { LocalStorage } from '../../common/local.storage';
import { queryClient } from '../../common/query.client';
import type { ProfileUserFollowedPublicModel } from '../model/profile.user.followed.public.model';
import type { SearchResultModel } from '../model/search.result.model';
import { SearchAPI } from '../search.api';
import { usePagedList, type PagedList } from './paged.query';

const searchKeys = {
  histories: ['search', 'histories'] as const,
  results: (search: number, keyword: string) => ['search', 'results', search, keyword] as const,
};

/** The stored keywords in the order they are shown: newest first. */
export function useSearchHistories(): UseQueryResult<string[]> {
  return useQuery(
    {
      queryKey: searchKeys.histories,
      queryFn: async () => [...(await LocalStorage.getSearchHistories())].reverse(),
    },
    queryClient,
  );
}

/**
 * The result pages of search number `search` for `keyword` (none while it is null). `furtherKeyword`
 * names what a further page asks for at the moment it is asked.
 */
export function useSearchResults(
  search: number,
  keyword: string | null,
  furtherKeyword: () => string,
): PagedList<ProfileUserFollowedPublicModel, SearchResultModel> {
  return usePagedList(
    searchKeys.results(search, keyword ?? ''),
    (page) => SearchAPI.searchKeyword(page === 1 ? (keyword ?? '') : furtherKeyword(), page),
    { enabled: keyword !== null, rowsOf: (answer) => answer.result },
  );
}
