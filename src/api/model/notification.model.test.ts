/*
 * Covers a notification with hidden left optional: without it the expected value is false, but 0
 * and the text "false" are wrong values.
 */
import { NotificationModel } from './notification.model';
import { describeRecord } from './record.cases';

describeRecord('NotificationModel', NotificationModel.fromJson, {
  valid: {
    id: 7,
    type: 'System',
    title: '维护通知',
    content: '今晚维护',
    sentAt: '2024-03-05T14:07:09.120Z',
    hidden: true,
  },
  keyOrder: ['id', 'type', 'title', 'content', 'sentAt', 'hidden'],
  optional: { hidden: false },
  wrongType: {
    id: ['7', 7.1],
    type: [1],
    title: [{}],
    content: [[]],
    sentAt: [0, ''],
    hidden: [0, 'false'],
  },
});
