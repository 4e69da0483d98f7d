/*
 * Runs the shared decode cases on a member with followers. Leaving out countryCode or mobile, or
 * sending null, must read as null, while the numbers 86 and 139 are refused.
 */
import { userFollowedJson } from './model.fixtures';
import { describeRecord } from './record.cases';
import { UserFollowedPublicModel } from './user.followed.public.model';

describeRecord('UserFollowedPublicModel', UserFollowedPublicModel.fromJson, {
  valid: userFollowedJson,
  keyOrder: ['id', 'name', 'organization', 'countryCode', 'mobile', 'gender', 'followers'],
  optional: { countryCode: null, mobile: null },
  wrongType: {
    id: [5.5],
    name: [1],
    organization: [[]],
    countryCode: [86],
    mobile: [139],
    gender: [0],
    followers: [{}, [{ followedAt: 1 }]],
  },
});
