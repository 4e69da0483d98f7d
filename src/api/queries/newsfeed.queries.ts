/** The dating newsfeed for pages: the suggestions shown, and asking the service for new ones. */
import { useMutation, useQuery, type UseMutationResult, type UseQueryResult } from '@tanstack/react-query';

import { queryClient } from '../../common/query.client';
import type { NewsfeedFollowedPublicModel } from '../model/newsfeed.followed.public.model';
import { NewsfeedAPI } from '../newsfeed.api';

const newsfeedKeys = {
  feed: ['date', 'newsfeed'] as const,
};

export function useNewsfeed(): UseQueryResult<NewsfeedFollowedPublicModel[]> {
  return useQuery({ queryKey: newsfeedKeys.feed, queryFn: () => NewsfeedAPI.pullNewsfeed() }, queryClient);
}

/** The feed as it stands now (after a follow or a block changed it). */
export function reloadNewsfeed(): void {
  void queryClient.invalidateQueries({ queryKey: newsfeedKeys.feed });
}

/** A new feed made by the service; its answer is the feed shown, whatever an older load says. */
export function useRegenerateNewsfeed(): UseMutationResult<NewsfeedFollowedPublicModel[], Error, void> {
  return useMutation(
    {
      mutationFn: () => NewsfeedAPI.refreshNewsfeed(),
      onSuccess: async (feed) => {
        await queryClient.cancelQueries({ queryKey: newsfeedKeys.feed });
        queryClient.setQueryData(newsfeedKeys.feed, feed);
      },
    },
    queryClient,
  );
}
