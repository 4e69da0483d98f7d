/*
 * Gives describeRecord a follow time with microseconds, and a badly formed offset as a wrong
 * value.
 */
import { FollowFollowedPublicModel } from './follow.followed.public.model';
import { describeRecord } from './record.cases';

describeRecord('FollowFollowedPublicModel', FollowFollowedPublicModel.fromJson, {
  valid: { followedAt: '2024-01-02T03:04:05.006789Z' },
  keyOrder: ['followedAt'],
  wrongType: { followedAt: [1, '2024-01-02 03:04:05 +8'] },
});
