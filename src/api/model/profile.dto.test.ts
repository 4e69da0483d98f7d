/*
 * Checks the request bodies' key order, their null handling and the typed college that joins the
 * ids when present.
 */
import { Moment } from '../../common/moment';
import { ProfileInitDto } from './profile.init.dto';
import { ProfileUpdateDto } from './profile.update.dto';

describe('profile request bodies', () => {
  it('ProfileInitDto writes avatarUrl, albumUrls, tagOptions', () => {
    const json = new ProfileInitDto({ avatarUrl: 'a', albumUrls: ['b', 'c'], tagOptions: [3, 1] }).toJson();
    // toEqual ignores key order, so the order is compared on its own; this also shows that no
    // typedCollege key appears.
    expect(Object.keys(json)).toEqual(['avatarUrl', 'albumUrls', 'tagOptions']);
    expect(json).toEqual({ avatarUrl: 'a', albumUrls: ['b', 'c'], tagOptions: [3, 1] });
  });

  it.each([
    [
      'ProfileInitDto',
      new ProfileInitDto({ avatarUrl: 'a', albumUrls: [], tagOptions: [0], typedCollege: '某学院' }),
    ],
    ['ProfileUpdateDto', new ProfileUpdateDto({ tagOptions: [0], typedCollege: '某学院' })],
  ])('%s carries a typed college beside the ids', (_case, dto) => {
    // Matches part of the body, because the update also writes its unset keys as null.
    expect(dto.toJson()).toMatchObject({ tagOptions: [0], typedCollege: '某学院' });
  });

  // Null and an empty list stay apart: a null leaves the album unchanged, while [] is sent as [].
  it.each([
    [{}, { birth: null, avatarUrl: null, albumUrls: null, tagOptions: null }],
    [{ avatarUrl: 'u' }, { birth: null, avatarUrl: 'u', albumUrls: null, tagOptions: null }],
    [{ albumUrls: [] }, { birth: null, avatarUrl: null, albumUrls: [], tagOptions: null }],
    [{ tagOptions: [] }, { birth: null, avatarUrl: null, albumUrls: null, tagOptions: [] }],
    [
      { birth: Moment.parse('1990-03-20T00:00:00Z') },
      { birth: '1990-03-20T00:00:00.000Z', avatarUrl: null, albumUrls: null, tagOptions: null },
    ],
  ])('ProfileUpdateDto %j writes all four keys', (fields, expected) => {
    const json = new ProfileUpdateDto(fields).toJson();
    expect(Object.keys(json)).toEqual(['birth', 'avatarUrl', 'albumUrls', 'tagOptions']);
    // Compared after a JSON round trip, where undefined keys would vanish and null ones remain.
    expect(JSON.parse(JSON.stringify(json))).toEqual(expected);
  });
});
