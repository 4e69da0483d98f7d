/** The video lectures for pages: the tag list and the videos of a tag, 20 a page. */
import { useMutation, useQuery, type UseMutationResult, type UseQueryResult } from '@tanstack/react-query';

import { LocalStorage, StorageKey } from '../../common/local.storage';
import { queryClient } from '../../common/query.client';
import type { VideoLikedResultModel } from '../model/video.liked.result.model';
import type { VideoListResultModel } from '../model/video.list.result.model';
import type { VideoTagResultModel } from '../model/video.tag.result.model';
import { VideoAPI } from '../video.api';
import { VideoTagAPI } from '../video-tag.api';
import { usePagedList, type PagedList } from './paged.query';

/** The tag id of "全部": asks the list without a tag. */
export const VIDEO_TAG_ALL = 0;

const videoKeys = {
  all: ['video'] as const,
  tags: (round: number) => ['video', 'tags', round] as const,
  list: (tagId: number, round: number) => ['video', 'list', tagId, round] as const,
  detail: (id: number, choice: number) => ['video', 'detail', id, choice] as const,
  others: (choice: number) => ['video', 'others', choice] as const,
};

/** The tag list; each `round` asks it again, the tags shown staying until the answer is in. */
export function useVideoTags(round: number): UseQueryResult<VideoTagResultModel[]> {
  return useQuery(
    {
      queryKey: videoKeys.tags(round),
      queryFn: () => VideoTagAPI.get(),
      placeholderData: (previous) => previous,
    },
    queryClient,
  );
}

/** The videos of `tagId` (or of every tag), asked for once `enabled`. */
export function useVideoPages(
  tagId: number,
  round: number,
  enabled: boolean,
): PagedList<VideoListResultModel> {
  return usePagedList(
    videoKeys.list(tagId, round),
    (page) => (tagId === VIDEO_TAG_ALL ? VideoAPI.page(page) : VideoAPI.pageByTag(tagId, page)),
    { enabled },
  );
}

/**
 * Whether the video home opens for the first time on this installation: true once, and the answer
 * is stored at once, so the notice shows once even when it is dismissed right away. Each opening
 * asks anew (nothing of it is cached).
 */
export function useVideoFirstRun(): UseMutationResult<boolean, Error, void> {
  return useMutation(
    {
      mutationFn: async () => {
        const firstRun = await LocalStorage.getBool(StorageKey.IS_VIDEO_FIRST_RUN).catch(() => null);
        if (firstRun === false) return false;
        await LocalStorage.setBool(StorageKey.IS_VIDEO_FIRST_RUN, false).catch(() => undefined);
        return true;
      },
    },
    queryClient,
  );
}

/** A video as shown after the member's `choice`-th choice (a new choice asks again). */
export interface ChosenVideo {
  video: VideoLikedResultModel;
  choice: number;
}

export function useVideoDetail(id: number, choice: number): UseQueryResult<ChosenVideo> {
  return useQuery(
    {
      queryKey: videoKeys.detail(id, choice),
      queryFn: async () => ({ video: await VideoAPI.getById(id), choice }),
      placeholderData: (previous) => previous,
    },
    queryClient,
  );
}

/** The first page of all videos, asked for after the video of the `choice`-th choice is in. */
export function useOtherVideos(choice: number, enabled: boolean): UseQueryResult<VideoListResultModel[]> {
  return useQuery(
    {
      queryKey: videoKeys.others(choice),
      queryFn: () => VideoAPI.page(1),
      enabled,
      placeholderData: (previous) => previous,
    },
    queryClient,
  );
}

/** Likes or unlikes a video; every shown copy of that video takes the service's answer. */
export function useLikeVideo(): UseMutationResult<VideoLikedResultModel, Error, VideoLikedResultModel> {
  return useMutation(
    {
      mutationFn: (video) => (video.likedUsers ? VideoAPI.unlikeById(video.id) : VideoAPI.likeById(video.id)),
      onSuccess: (answer) =>
        queryClient.setQueriesData<ChosenVideo>({ queryKey: ['video', 'detail', answer.id] }, (old) =>
          old ? { ...old, video: answer } : old,
        ),
    },
    queryClient,
  );
}

/**
 * Takes the moment of this opening as the new "lastVideoRead" (seconds) and answers the one before
 * (0 when there was none or it cannot be read; a marker that cannot be stored only means the same
 * dots show next time).
 */
export function useVideoReadMarker(): UseMutationResult<number, Error, number> {
  return useMutation(
    {
      mutationFn: async (nowSeconds) => {
        const previous = await LocalStorage.getInt(StorageKey.LAST_VIDEO_READ).catch(() => null);
        await LocalStorage.setInt(StorageKey.LAST_VIDEO_READ, nowSeconds).catch(() => undefined);
        return previous ?? 0;
      },
    },
    queryClient,
  );
}
