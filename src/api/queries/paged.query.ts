/**
 * A list the service hands out 20 rows a page, numbered from 1; an empty page ends it. Each reload
 * starts a new list under a key of its own: replies of the list it replaced, or further pages of it,
 * land in that old list and never in the one shown. The rows shown stay on screen until the new
 * first page is in, and stay as they were when it fails.
 */
import {
  hashKey,
  keepPreviousData,
  useInfiniteQuery,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { queryClient } from '../../common/query.client';
import { useKept } from './kept';

export interface PagedList<T, A = T[]> {
  rows: readonly T[];
  /** The service's whole answer for the first page of the list shown, once it is in. */
  firstAnswer: A | undefined;
  /** The first page of the list shown, once it is in (not while a reload's first page is loading). */
  firstPage: readonly T[] | undefined;
  /** The latest failure of a page load, or null. */
  error: unknown;
  /** Whether that failure was of a further page (a sign-in is asked for by a first page only). */
  furtherPageFailed: boolean;
  isFetching: boolean;
  /** Asks for the next page, unless the list has ended or a page is on its way. */
  more: () => void;
  /** Starts the list afresh from page 1. */
  reload: () => void;
  /** Changes the rows in place (null drops a row), as a member's own change shows at once. */
  update: (change: (row: T) => T | null) => void;
}

/** One page as it came, with its length as the service sent it (rows the member dropped do not count). */
interface Page<T, A> {
  rows: T[];
  sent: number;
  answer: A;
}

type Pages<T, A> = InfiniteData<Page<T, A>, number>;

export interface PagedOptions<T, A> {
  /** Nothing is asked for until this is true. */
  enabled?: boolean;
  /** The rows of one page's answer, when the answer holds more than its rows. */
  rowsOf?: (answer: A) => T[];
}

export function usePagedList<T, A = T[]>(
  key: QueryKey,
  load: (page: number) => Promise<A>,
  { enabled = true, rowsOf = (answer) => answer as unknown as T[] }: PagedOptions<T, A> = {},
): PagedList<T, A> {
  const [generation, setGeneration] = useState(0);
  const queryKey = [...key, generation];
  const hash = hashKey(queryKey);
  // the number of the last page asked for, by list: a failed page is not asked again, the next is
  const requested = useRef(new Map<string, number>());
  const query = useInfiniteQuery(
    {
      queryKey,
      queryFn: async ({ pageParam }): Promise<Page<T, A>> => {
        requested.current.set(hash, pageParam);
        const answer = await load(pageParam);
        const rows = rowsOf(answer);
        return { rows, sent: rows.length, answer };
      },
      initialPageParam: 1,
      getNextPageParam: (last: Page<T, A>, _all, lastParam: number) =>
        last.sent === 0 ? undefined : Math.max(lastParam, requested.current.get(hash) ?? 0) + 1,
      placeholderData: keepPreviousData,
      enabled,
    },
    queryClient,
  );
  const { data, hasNextPage, isFetching, isPlaceholderData, fetchNextPage } = query;
  const loaded = isPlaceholderData ? undefined : data;
  // a reload whose first page failed leaves the list as it was
  const visible = useKept(data);
  const rows = useMemo(() => visible?.pages.flatMap((page) => page.rows) ?? [], [visible]);

  const more = useCallback(() => {
    // a further page while the first one loads would land in the list it replaces
    if (!hasNextPage || isPlaceholderData) return;
    // one further page at a time: a page on its way is not asked again
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isPlaceholderData, fetchNextPage]);

  const reload = useCallback(() => setGeneration((g) => g + 1), []);

  const update = useCallback(
    (change: (row: T) => T | null) => {
      const apply = (old: Pages<T, A> | undefined): Pages<T, A> | undefined =>
        old && {
          ...old,
          pages: old.pages.map((page) => ({
            ...page,
            rows: page.rows.map(change).filter((row): row is T => row !== null),
          })),
        };
      // the key rebuilt from its hash: the callback stays the same while the list does
      // after a failed reload the list shown is the one before it: the change goes there
      queryClient.setQueryData<Pages<T, A>>(JSON.parse(hash) as QueryKey, (old) => apply(old ?? visible));
    },
    [hash, visible],
  );

  return {
    rows,
    firstPage: loaded?.pages[0]?.rows,
    firstAnswer: loaded?.pages[0]?.answer,
    error: query.error,
    furtherPageFailed: query.isFetchNextPageError,
    isFetching,
    more,
    reload,
    update,
  };
}
