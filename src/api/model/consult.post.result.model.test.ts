/*
 * Gives the shared record cases a post written by a consultant, and null for the optional
 * secretary.
 */
import { ConsultPostResultModel } from './consult.post.result.model';
import { secretaryJson } from './model.fixtures';
import { describeRecord } from './record.cases';

// The second bad secretary is an object with a null name, so the wrong value sits one level down,
// inside the nested record.
describeRecord('ConsultPostResultModel', ConsultPostResultModel.fromJson, {
  valid: { id: 31, content: '您好', createdAt: '2024-03-06T08:00:00.000Z', secretary: secretaryJson },
  keyOrder: ['id', 'content', 'createdAt', 'secretary'],
  optional: { secretary: null },
  wrongType: {
    id: ['31'],
    content: [1],
    createdAt: [1],
    secretary: ['王老师', { ...secretaryJson, name: null }],
  },
});
