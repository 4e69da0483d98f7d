/*
 * Runs the shared decode cases on the session's member. An id one above the largest safe integer
 * is refused, because a number that size can no longer be told from its neighbours.
 */
import { describeRecord } from './record.cases';
import { UserLocalModel } from './user.local.model';

describeRecord('UserLocalModel', UserLocalModel.fromJson, {
  valid: {
    id: 12,
    name: '张三',
    countryCode: '86',
    mobile: '13800000000',
    organization: { name: 'Orlen' },
    gender: 'FEMALE',
  },
  keyOrder: ['id', 'name', 'countryCode', 'mobile', 'organization', 'gender'],
  wrongType: {
    id: ['12', 0.5, Number.MAX_SAFE_INTEGER + 1],
    name: [null, 1],
    countryCode: [86],
    mobile: [1],
    organization: ['x', { name: null }],
    gender: [1],
  },
});
