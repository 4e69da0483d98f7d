/*
 * Checks how the text shown for a tag family is picked from a profile's tags: the first match in
 * list order, or an empty string when the family is absent or the list is empty.
 */
import { ProfileTagPublicModel } from '../model/profile.tag.public.model';
import { firstTagDisplay } from './profile.tag.rule';

const tag = (familyKey: string, display: string) =>
  ProfileTagPublicModel.fromJson({
    tagFamily: { id: 1, key: familyKey, display: familyKey },
    tagOption: { id: 2, familyId: 1, key: display, display },
  });

describe('firstTagDisplay', () => {
  // Two "CITY" tags in this order show that the earlier one wins, and no "INDUSTRY" tag covers the
  // fallback.
  const tags = [tag('INTERESTS', '跑步'), tag('CITY', '上海'), tag('CITY', '北京'), tag('COLLEGE', '某大学')];

  it.each([
    ['CITY', '上海'],
    ['COLLEGE', '某大学'],
    ['INDUSTRY', ''],
  ])('%s gives %j', (key, display) => {
    expect(firstTagDisplay(tags, key)).toBe(display);
  });

  it('gives "" for a profile without tags', () => {
    expect(firstTagDisplay([], 'CITY')).toBe('');
  });
});
