// Valid wire objects for the records' tests (not shipped code), in the form the records write back.

export const tagFamilyJson = { id: 1, key: 'CITY', display: '城市' };
/**
 * familyId 1 is the id of the family above, so the pair fits together in tagJson.
 */
export const tagOptionJson = { id: 101, familyId: 1, key: 'SHANGHAI', display: '上海' };
export const tagJson = { tagFamily: tagFamilyJson, tagOption: tagOptionJson };

/**
 * userId 5 matches the id of userProfileJson, which nests this object.
 */
export const profileJson = {
  userId: 5,
  avatarUrl: 'https://cdn.example/a.png',
  birth: '1990-03-20T00:00:00.000Z',
  albumUrls: ['https://cdn.example/1.png', 'https://cdn.example/2.png'],
  tags: [tagJson],
};

/**
 * Tests share this object, so a variant is made by spreading it, not by writing to it.
 */
export const userProfileJson = {
  id: 5,
  name: '李四',
  organization: { name: 'Orlen' },
  countryCode: '86',
  mobile: '13900000000',
  gender: 'FEMALE',
  profile: profileJson,
};

/**
 * Same member as above, with a followers list in place of the profile.
 */
export const userFollowedJson = {
  id: 5,
  name: '李四',
  organization: { name: 'Orlen' },
  countryCode: '86',
  mobile: '13900000000',
  gender: 'FEMALE',
  followers: [{ followedAt: '2024-01-02T03:04:05.006Z' }],
};

/**
 * Holds edge values a valid profile may have: an empty avatar text, an empty album and a birth
 * without a zone.
 */
export const profileUserFollowedJson = {
  userId: 5,
  avatarUrl: '',
  birth: '1990-03-20T00:00:00.000',
  albumUrls: [],
  tags: [tagJson],
  user: userFollowedJson,
};

export const messageJson = {
  id: 42,
  receiverId: 2,
  senderId: 5,
  content: '你好',
  sentAt: '2024-03-05T14:07:09.120Z',
  isSender: false,
};

export const secretaryJson = {
  id: 3,
  name: '王老师',
  consultantRole: ['LEGAL'],
  avatarUrl: '',
  qualification: '执业律师',
};

export const videoTagJson = { id: 4, display: '婚姻', lastUpdatedAt: '2024-03-01T08:00:00.000Z' };
