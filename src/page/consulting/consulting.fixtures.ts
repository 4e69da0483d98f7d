/*
 * Builds consulting models for tests from JSON shaped like a service reply. Going through fromJson
 * means a test works with parsed models, and the optional fields replace single JSON values before
 * parsing.
 */
import { ConsultPostResultModel } from '../../api/model/consult.post.result.model';
import { ConsultTopicListResultModel } from '../../api/model/consult.topic.list.result.model';
import { ConsultTopicResultModel } from '../../api/model/consult.topic.result.model';

/** A topic-list row as the service sends it; override what a test cares about. */
export function topicRow(fields: Partial<Record<string, unknown>> = {}): ConsultTopicListResultModel {
  return ConsultTopicListResultModel.fromJson({
    id: 1,
    title: '离婚后孩子的抚养权',
    content: '想了解一下抚养权的判定标准。',
    consultantTag: 'LEGAL',
    createdAt: '2024-03-01T09:30:00Z',
    hasUpdate: false,
    lastPostAt: null,
    postCount: 0,
    ...fields,
  });
}

export const consultantJson = {
  id: 3,
  name: '王律师',
  consultantRole: ['LEGAL'],
  avatarUrl: '',
  qualification: '执业律师 · 十年婚姻家事经验',
};

/**
 * Every post gets the same createdAt, so tests can tell posts apart only by id, content or
 * secretary.
 */
export function post(id: number, content: string, secretary: object | null = null): ConsultPostResultModel {
  return ConsultPostResultModel.fromJson({ id, content, createdAt: '2024-03-02T10:00:00Z', secretary });
}

export function topic(posts: ConsultPostResultModel[], fields: Partial<Record<string, unknown>> = {}) {
  // Posts return to JSON because fromJson parses them again. Two posts give postCount 2, unless
  // fields, spread last, overrides it.
  return ConsultTopicResultModel.fromJson({
    id: 7,
    title: '婚前财产如何认定',
    content: '婚前买的房子婚后一起还贷，离婚时怎么分？',
    consultantTag: 'LEGAL',
    createdAt: '2024-03-01T09:30:00Z',
    postCount: posts.length,
    consultPosts: posts.map((p) => p.toJson()),
    ...fields,
  });
}
