/*
 * Gives describeRecord a feed entry and wrong values at two depths: an array for the profile, and
 * a profile whose user is text.
 */
import { profileUserFollowedJson } from './model.fixtures';
import { NewsfeedFollowedPublicModel } from './newsfeed.followed.public.model';
import { describeRecord } from './record.cases';

describeRecord('NewsfeedFollowedPublicModel', NewsfeedFollowedPublicModel.fromJson, {
  valid: { publishedAt: '2024-03-05T14:07:09.120Z', profile: profileUserFollowedJson },
  keyOrder: ['publishedAt', 'profile'],
  wrongType: { publishedAt: [0], profile: [[], { ...profileUserFollowedJson, user: 'x' }] },
});
