/*
 * Feeds describeRecord a block whose time has no zone, plus wrong values such as a date text in
 * slash form.
 */
import { DateBlockPublicModel } from './date.block.public.model';
import { userProfileJson } from './model.fixtures';
import { describeRecord } from './record.cases';

describeRecord('DateBlockPublicModel', DateBlockPublicModel.fromJson, {
  valid: { blocking: userProfileJson, blockedAt: '2024-01-02T03:04:05.006' },
  keyOrder: ['blocking', 'blockedAt'],
  wrongType: { blocking: ['5'], blockedAt: [true, '02/01/2024'] },
});
