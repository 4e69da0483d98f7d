/*
 * Runs the shared decode cases on a user with a nested profile, then checks the JSON text. A
 * profile whose tags are null must fail the whole user.
 */
import { profileJson, userProfileJson } from './model.fixtures';
import { describeRecord } from './record.cases';
import { UserProfilePublicModel } from './user.profile.public.model';

describeRecord('UserProfilePublicModel', UserProfilePublicModel.fromJson, {
  valid: userProfileJson,
  keyOrder: ['id', 'name', 'organization', 'countryCode', 'mobile', 'gender', 'profile'],
  wrongType: {
    id: ['5'],
    name: [5],
    organization: [{}],
    countryCode: [86],
    mobile: [139],
    gender: [true],
    profile: ['x', { ...profileJson, tags: null }],
  },
});

// Compares text, so a changed key order fails here too.
it('UserProfilePublicModel.toJsonString is the JSON text of toJson', () => {
  expect(UserProfilePublicModel.fromJson(userProfileJson).toJsonString()).toBe(
    JSON.stringify(userProfileJson),
  );
});
