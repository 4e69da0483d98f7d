/*
 * Runs the shared decode cases on the plain member record, then pins its exact JSON text and the
 * message of a nested failure.
 */
import { describeRecord } from './record.cases';
import { UserPublicModel } from './user.public.model';

const valid = {
  id: 12,
  name: '张三',
  organization: { name: 'Orlen' },
  countryCode: '86',
  mobile: '13800000000',
  gender: 'MALE',
};

// 2 ** 53 is one past the largest safe integer, and the limit holds for negative ids too.
describeRecord('UserPublicModel', UserPublicModel.fromJson, {
  valid,
  keyOrder: ['id', 'name', 'organization', 'countryCode', 'mobile', 'gender'],
  wrongType: {
    id: ['12', 1.5, 2 ** 53, -(2 ** 53), true],
    name: [1],
    organization: ['Orlen', [], { name: 3 }, {}],
    countryCode: [86],
    mobile: [13800000000],
    gender: [false],
  },
});

// Written out by hand because toEqual on objects would not notice a changed key order.
it('UserPublicModel.toJsonString nests the organisation and keeps the key order', () => {
  expect(UserPublicModel.fromJson(valid).toJsonString()).toBe(
    '{"id":12,"name":"张三","organization":{"name":"Orlen"},"countryCode":"86","mobile":"13800000000","gender":"MALE"}',
  );
});

it('a failure names the nested key', () => {
  expect(() => UserPublicModel.fromJson({ ...valid, organization: { name: 3 } })).toThrow(
    '.organization.name: expected text, got a number',
  );
});
