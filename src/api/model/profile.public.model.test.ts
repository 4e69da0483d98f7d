/*
 * Covers decoding of a profile, its empty album, its copy and its JSON text.
 */
import { profileJson } from './model.fixtures';
import { ProfilePublicModel } from './profile.public.model';
import { describeRecord } from './record.cases';

// The wrong album values try both levels: a bare text is no list, and [1] and [null] fail at
// element 0.
describeRecord('ProfilePublicModel', ProfilePublicModel.fromJson, {
  valid: profileJson,
  keyOrder: ['userId', 'avatarUrl', 'birth', 'albumUrls', 'tags'],
  wrongType: {
    userId: ['5'],
    avatarUrl: [0],
    birth: ['1990-03-20T25:00:00Z', 637891200000],
    albumUrls: ['https://cdn.example/1.png', [1], [null]],
    tags: [{}, [{ tagFamily: {} }]],
  },
});

describe('ProfilePublicModel', () => {
  it('reads an empty album as an empty list', () => {
    expect(ProfilePublicModel.fromJson({ ...profileJson, albumUrls: [] }).albumUrls).toEqual([]);
  });

  it('copy is independent of the original', () => {
    const original = ProfilePublicModel.fromJson(profileJson);
    // copy goes through toJson and fromJson, so the album array and the tag objects are new and
    // the three edits below must not reach the original.
    const copy = original.copy();
    copy.albumUrls.push('file:///tmp/3.png');
    copy.tags[0].tagOption.display = '北京';
    copy.avatarUrl = 'file:///tmp/a.png';
    expect(original.toJson()).toEqual(profileJson);
    expect(copy.birth.equals(original.birth)).toBe(true);
  });

  it('toJsonString keeps the key order', () => {
    expect(Object.keys(JSON.parse(ProfilePublicModel.fromJson(profileJson).toJsonString()))).toEqual([
      'userId',
      'avatarUrl',
      'birth',
      'albumUrls',
      'tags',
    ]);
  });
});
