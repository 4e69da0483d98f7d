/** The consulting area's data for pages: the member's topics by consultant tag. */
import { ConsultAPI } from '../consult.api';
import type { ConsultTopicListResultModel } from '../model/consult.topic.list.result.model';
import { CONSULT_TAG_ALL } from '../rules/consult.tag.rule';
import { usePagedList, type PagedList } from './paged.query';

export const consultKeys = {
  all: ['consult'] as const,
  topics: (tag: string) => ['consult', 'topics', tag] as const,
};

/** The member's topics of `tag` (or of every tag), 20 a page. */
export function useConsultTopics(tag: string): PagedList<ConsultTopicListResultModel> {
  return usePagedList(consultKeys.topics(tag), (page) =>
    tag === CONSULT_TAG_ALL ? ConsultAPI.pageTopic(page) : ConsultAPI.pageTopicByTag(tag, page),
  );
}
