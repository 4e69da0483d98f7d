/*
 * Checks an option record, where both ids must be real numbers: "101" and true are wrong.
 */
import { tagOptionJson } from './model.fixtures';
import { ProfileTagOptionModel } from './profile.tag.option.model';
import { describeRecord } from './record.cases';

describeRecord('ProfileTagOptionModel', ProfileTagOptionModel.fromJson, {
  valid: tagOptionJson,
  keyOrder: ['id', 'familyId', 'key', 'display'],
  wrongType: { id: ['101'], familyId: [true], key: [1], display: [{}] },
});
