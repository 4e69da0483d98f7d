/*
 * Checks through describeRecord that status must be text; numbers and booleans are wrong.
 */
import { DateUserResultModel } from './date.user.result.model';
import { describeRecord } from './record.cases';

describeRecord('DateUserResultModel', DateUserResultModel.fromJson, {
  valid: { status: 'VERIFIED' },
  keyOrder: ['status'],
  wrongType: { status: [1, true] },
});
