/*
 * Decodes a member with a nested organization and writes it back as an object or as text. Every
 * key is required, and an error inside the organization carries the full path, as in
 * ".organization.name".
 */
import { asInt, asObject, asString, type Fields, required } from './json.decode';
import { OrganizationPublicModel } from './organization.public.model';

/** The member as the service returns it. */
export class UserPublicModel {
  id: number;
  name: string;
  organization: OrganizationPublicModel;
  countryCode: string;
  mobile: string;
  gender: string;

  constructor(f: Fields<UserPublicModel>) {
    this.id = f.id;
    this.name = f.name;
    this.organization = f.organization;
    this.countryCode = f.countryCode;
    this.mobile = f.mobile;
    this.gender = f.gender;
  }

  /**
   * Text fields are not converted: the number 13800000000 as mobile is refused.
   */
  static fromJson(json: unknown): UserPublicModel {
    const o = asObject(json);
    return new UserPublicModel({
      id: required(o, 'id', asInt),
      name: required(o, 'name', asString),
      organization: required(o, 'organization', OrganizationPublicModel.fromJson),
      countryCode: required(o, 'countryCode', asString),
      mobile: required(o, 'mobile', asString),
      gender: required(o, 'gender', asString),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      organization: this.organization.toJson(),
      countryCode: this.countryCode,
      mobile: this.mobile,
      gender: this.gender,
    };
  }

  /**
   * Goes through toJson so that the nested organization is written by its own model and the key
   * order stays fixed.
   */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
