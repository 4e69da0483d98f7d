/*
 * Checks a tag family record; 1.5 is wrong as an id because asInt takes whole numbers.
 */
import { tagFamilyJson } from './model.fixtures';
import { ProfileTagFamilyModel } from './profile.tag.family.model';
import { describeRecord } from './record.cases';

describeRecord('ProfileTagFamilyModel', ProfileTagFamilyModel.fromJson, {
  valid: tagFamilyJson,
  keyOrder: ['id', 'key', 'display'],
  wrongType: { id: ['1', 1.5], key: [1], display: [[]] },
});
