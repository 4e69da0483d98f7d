/*
 * Gives the shared record cases a topic row that has posts, plus null as the lastPostAt of a row
 * without them.
 */
import { ConsultTopicListResultModel } from './consult.topic.list.result.model';
import { describeRecord } from './record.cases';

// For lastPostAt, 1709712000000 is the same instant as the valid 2024-03-06T08:00:00.000Z, but in
// milliseconds rather than as text; 'never' is text but no date.
describeRecord('ConsultTopicListResultModel', ConsultTopicListResultModel.fromJson, {
  valid: {
    id: 7,
    title: '离婚财产',
    content: '请问……',
    consultantTag: 'LEGAL',
    createdAt: '2024-03-05T14:07:09.120Z',
    hasUpdate: true,
    lastPostAt: '2024-03-06T08:00:00.000Z',
    postCount: 2,
  },
  keyOrder: ['id', 'title', 'content', 'consultantTag', 'createdAt', 'hasUpdate', 'lastPostAt', 'postCount'],
  optional: { lastPostAt: null },
  wrongType: {
    id: ['7'],
    title: [1],
    content: [null],
    consultantTag: [0],
    createdAt: [0],
    hasUpdate: ['yes'],
    lastPostAt: [1709712000000, 'never'],
    postCount: [2.5],
  },
});
