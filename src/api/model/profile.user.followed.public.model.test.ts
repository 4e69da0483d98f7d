/*
 * Covers a profile that carries the member with followers. The wrong values show that a null
 * avatar and a null followers list count as malformed, not as empty.
 */
import { profileUserFollowedJson } from './model.fixtures';
import { ProfileUserFollowedPublicModel } from './profile.user.followed.public.model';
import { describeRecord } from './record.cases';

describeRecord('ProfileUserFollowedPublicModel', ProfileUserFollowedPublicModel.fromJson, {
  valid: profileUserFollowedJson,
  keyOrder: ['userId', 'avatarUrl', 'birth', 'albumUrls', 'tags', 'user'],
  wrongType: {
    userId: ['5'],
    avatarUrl: [null, 1],
    birth: [''],
    albumUrls: [{}],
    tags: ['CITY'],
    user: [{ ...profileUserFollowedJson.user, followers: null }],
  },
});
