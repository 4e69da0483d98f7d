/*
 * Reads the signed-in member from JSON and writes it back, with the organization handled by its
 * own model. Every key is required, so a payload lacking one fails instead of giving a half-filled
 * member.
 */
import { asInt, asObject, asString, type Fields, required } from './json.decode';
import { OrganizationPublicModel } from './organization.public.model';

/** The member as the session token carries it. */
export class UserLocalModel {
  id: number;
  name: string;
  /**
   * Text, not a number: "86" decodes and 86 is refused.
   */
  countryCode: string;
  mobile: string;
  organization: OrganizationPublicModel;
  gender: string;

  constructor(f: Fields<UserLocalModel>) {
    this.id = f.id;
    this.name = f.name;
    this.countryCode = f.countryCode;
    this.mobile = f.mobile;
    this.organization = f.organization;
    this.gender = f.gender;
  }

  static fromJson(json: unknown): UserLocalModel {
    const o = asObject(json);
    return new UserLocalModel({
      id: required(o, 'id', asInt),
      name: required(o, 'name', asString),
      countryCode: required(o, 'countryCode', asString),
      mobile: required(o, 'mobile', asString),
      organization: required(o, 'organization', OrganizationPublicModel.fromJson),
      gender: required(o, 'gender', asString),
    });
  }

  /**
   * organization comes after mobile here, unlike in UserPublicModel, and the test pins this order.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      countryCode: this.countryCode,
      mobile: this.mobile,
      organization: this.organization.toJson(),
      gender: this.gender,
    };
  }
}
