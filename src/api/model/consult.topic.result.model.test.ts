/*
 * Puts the whole-topic record through the shared cases, then checks the order of its thread and an
 * empty thread in a test of its own.
 */
import { ConsultTopicResultModel } from './consult.topic.result.model';
import { secretaryJson } from './model.fixtures';
import { describeRecord } from './record.cases';

/**
 * Newest first, one post by a consultant and one by the member, so both forms of secretary pass
 * through the nested decoder.
 */
const posts = [
  { id: 31, content: '您好', createdAt: '2024-03-06T08:00:00.000Z', secretary: secretaryJson },
  { id: 30, content: '补充', createdAt: '2024-03-05T08:00:00.000Z', secretary: null },
];

// consultPosts is wrong in two ways: an object where a list belongs, and a list whose only post
// has its id as text.
describeRecord('ConsultTopicResultModel', ConsultTopicResultModel.fromJson, {
  valid: {
    id: 7,
    title: '离婚财产',
    content: '请问……',
    consultantTag: 'LEGAL',
    createdAt: '2024-03-05T14:07:09.120Z',
    postCount: 2,
    consultPosts: posts,
  },
  keyOrder: ['id', 'title', 'content', 'consultantTag', 'createdAt', 'postCount', 'consultPosts'],
  wrongType: {
    id: ['7'],
    title: [1],
    content: [{}],
    consultantTag: [1],
    createdAt: [''],
    postCount: ['2'],
    consultPosts: [{}, [{ ...posts[0], id: '31' }]],
  },
});

it('keeps the thread in the order the service sent it and reads an empty thread', () => {
  const base = { id: 7, title: 't', content: 'c', consultantTag: 'LEGAL', createdAt: '2024-03-05T00:00:00Z' };
  const topic = ConsultTopicResultModel.fromJson({ ...base, postCount: 2, consultPosts: posts });
  // 31 before 30 is the order given above; sorting by ascending id or date would turn it round and
  // fail here.
  expect(topic.consultPosts.map((p) => p.id)).toEqual([31, 30]);
  expect(ConsultTopicResultModel.fromJson({ ...base, postCount: 0, consultPosts: [] }).consultPosts).toEqual(
    [],
  );
});
