/*
 * Checks a tag of two nested records and its JSON text. Wrong values include a family with just an
 * id and an option whose familyId is text.
 */
import { tagJson } from './model.fixtures';
import { ProfileTagPublicModel } from './profile.tag.public.model';
import { describeRecord } from './record.cases';

describeRecord('ProfileTagPublicModel', ProfileTagPublicModel.fromJson, {
  valid: tagJson,
  keyOrder: ['tagFamily', 'tagOption'],
  wrongType: { tagFamily: ['CITY', { id: 1 }], tagOption: [101, { ...tagJson.tagOption, familyId: '1' }] },
});

it('ProfileTagPublicModel.toJsonString is the JSON text of toJson', () => {
  const tag = ProfileTagPublicModel.fromJson(tagJson);
  expect(tag.toJsonString()).toBe(JSON.stringify(tagJson));
});
