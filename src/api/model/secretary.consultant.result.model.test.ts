/*
 * Runs the shared decode cases on the consultant record. consultantRole must be a list of text, so
 * a bare 'LEGAL' and [1] are both refused.
 */
import { secretaryJson } from './model.fixtures';
import { describeRecord } from './record.cases';
import { SecretaryConsultantResultModel } from './secretary.consultant.result.model';

describeRecord('SecretaryConsultantResultModel', SecretaryConsultantResultModel.fromJson, {
  valid: secretaryJson,
  keyOrder: ['id', 'name', 'consultantRole', 'avatarUrl', 'qualification'],
  wrongType: { id: ['3'], name: [1], consultantRole: ['LEGAL', [1]], avatarUrl: [null], qualification: [2] },
});
