/** The consulting area's data for pages: the member's topics by consultant tag, and the tags' read markers. */
import { useMutation, useQuery, type UseMutationResult, type UseQueryResult } from '@tanstack/react-query';

import { LocalDB } from '../../common/local.db';
import type { Moment } from '../../common/moment';
import { queryClient } from '../../common/query.client';
import { ConsultAPI } from '../consult.api';
import type { ConsultPostResultModel } from '../model/consult.post.result.model';
import type { ConsultTopicResultModel } from '../model/consult.topic.result.model';
import type { ConsultTopicListResultModel } from '../model/consult.topic.list.result.model';
import { CONSULT_TAG_ALL } from '../rules/consult.tag.rule';
import { usePagedList, type PagedList } from './paged.query';

const consultKeys = {
  all: ['consult'] as const,
  topics: (tag: string) => ['consult', 'topics', tag] as const,
  topic: (id: number) => ['consult', 'topic', id] as const,
  tagReads: ['consult', 'tagReads'] as const,
};

/** The member's topics of `tag` (or of every tag), 20 a page. */
export function useConsultTopics(tag: string): PagedList<ConsultTopicListResultModel> {
  return usePagedList(consultKeys.topics(tag), (page) =>
    tag === CONSULT_TAG_ALL ? ConsultAPI.pageTopic(page) : ConsultAPI.pageTopicByTag(tag, page),
  );
}

/** One load of a topic: a new object at every load, even when the service's record is the same. */
export interface LoadedTopic {
  topic: ConsultTopicResultModel;
}

/** One topic with its thread of posts. */
export function useConsultTopic(id: number): UseQueryResult<LoadedTopic> {
  return useQuery(
    { queryKey: consultKeys.topic(id), queryFn: async () => ({ topic: await ConsultAPI.getById(id) }) },
    queryClient,
  );
}

/** The thread loads again; a load still on its way is cancelled first, so an older answer never wins. */
function reloadTopic(id: number): void {
  const queryKey = consultKeys.topic(id);
  void queryClient.cancelQueries({ queryKey }).then(() => queryClient.invalidateQueries({ queryKey }));
}

/** A reply to topic `id`, or the edit of the reply `postId` (not 0); the thread loads again. */
export function useSendPost(
  id: number,
): UseMutationResult<ConsultPostResultModel, Error, { postId: number; content: string }> {
  return useMutation(
    {
      mutationFn: ({ postId, content }) =>
        postId !== 0 ? ConsultAPI.updatePostById(id, postId, content) : ConsultAPI.createPost(id, content),
      onSuccess: () => reloadTopic(id),
    },
    queryClient,
  );
}

/** Deletes a reply of topic `id`; the thread loads again. */
export function useRemovePost(id: number): UseMutationResult<ConsultPostResultModel, Error, number> {
  return useMutation(
    { mutationFn: (postId) => ConsultAPI.removePostById(postId), onSuccess: () => reloadTopic(id) },
    queryClient,
  );
}

/** When the member last opened each consultant tag, as stored on the device. */
export function useConsultTagReads(): UseQueryResult<ReadonlyMap<string, Moment>> {
  return useQuery(
    { queryKey: consultKeys.tagReads, queryFn: () => LocalDB.getConsultTagRead() },
    queryClient,
  );
}

/** Marks a tag opened now; the markers load again meanwhile. */
export function useMarkConsultTagRead(): UseMutationResult<void, Error, string> {
  return useMutation(
    {
      mutationFn: (tag) => LocalDB.markConsultTagRead(tag),
      // the tag opens at once: its markers are not waited for
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: consultKeys.tagReads }),
    },
    queryClient,
  );
}
