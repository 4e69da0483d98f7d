/*
 * Decodes a user together with a nested organization and profile, and writes them back as plain
 * objects or as JSON text. Control passes from fromJson to the nested models' decoders, and from
 * toJsonString through toJson to their writers.
 */
import { asInt, asObject, asString, type Fields, required } from './json.decode';
import { OrganizationPublicModel } from './organization.public.model';
import { ProfilePublicModel } from './profile.public.model';

/** A user with their dating profile, as conversation, follow and block records carry it. */
export class UserProfilePublicModel {
  id: number;
  name: string;
  organization: OrganizationPublicModel;
  /**
   * Required here, whereas UserFollowedPublicModel lets countryCode and mobile be null.
   */
  countryCode: string;
  mobile: string;
  /** "MALE" or "FEMALE" */
  gender: string;
  profile: ProfilePublicModel;

  constructor(f: Fields<UserProfilePublicModel>) {
    this.id = f.id;
    this.name = f.name;
    this.organization = f.organization;
    this.countryCode = f.countryCode;
    this.mobile = f.mobile;
    this.gender = f.gender;
    this.profile = f.profile;
  }

  /**
   * A failure inside organization or profile ends the whole decode, so no user without a usable
   * profile comes out.
   */
  static fromJson(json: unknown): UserProfilePublicModel {
    const o = asObject(json);
    return new UserProfilePublicModel({
      id: required(o, 'id', asInt),
      name: required(o, 'name', asString),
      organization: required(o, 'organization', OrganizationPublicModel.fromJson),
      countryCode: required(o, 'countryCode', asString),
      mobile: required(o, 'mobile', asString),
      gender: required(o, 'gender', asString),
      profile: required(o, 'profile', ProfilePublicModel.fromJson),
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
      profile: this.profile.toJson(),
    };
  }

  /**
   * The text follows the key order of toJson, so reordering keys there changes this output as
   * well.
   */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
