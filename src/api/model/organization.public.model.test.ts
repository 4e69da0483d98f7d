/*
 * Checks the one-key organisation record; a number, boolean or object is no name.
 */
import { OrganizationPublicModel } from './organization.public.model';
import { describeRecord } from './record.cases';

describeRecord('OrganizationPublicModel', OrganizationPublicModel.fromJson, {
  valid: { name: '联合推荐' },
  keyOrder: ['name'],
  wrongType: { name: [1, true, {}] },
});
