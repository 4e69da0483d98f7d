/*
 * Covers both keys of a follow; one wrong value is a complete profile with a numeric gender, so
 * nested checks count.
 */
import { FollowPublicModel } from './follow.public.model';
import { userProfileJson } from './model.fixtures';
import { describeRecord } from './record.cases';

describeRecord('FollowPublicModel', FollowPublicModel.fromJson, {
  valid: { following: userProfileJson, followedAt: '2024-01-02T03:04:05.006Z' },
  keyOrder: ['following', 'followedAt'],
  wrongType: { following: [5, { ...userProfileJson, gender: 1 }], followedAt: [20240102] },
});
