/*
 * Decodes a member in which countryCode and mobile may be missing, while the other keys must be
 * there. The organization and the followers are decoded by their own models, and toJson calls back
 * into those models to write them.
 */
import { asInt, asObject, asString, type Fields, optional, required, requiredList } from './json.decode';
import { FollowFollowedPublicModel } from './follow.followed.public.model';
import { OrganizationPublicModel } from './organization.public.model';

/** A member as the newsfeed and the search return them, with the signed-in member's follows. */
export class UserFollowedPublicModel {
  id: number;
  name: string;
  organization: OrganizationPublicModel;
  /**
   * Null when the key is absent or null, so callers must handle a member without a country code or
   * mobile number.
   */
  countryCode: string | null;
  mobile: string | null;
  /** "MALE" for men */
  gender: string;
  /** Empty when the signed-in member does not follow this member. */
  followers: FollowFollowedPublicModel[];

  constructor(f: Fields<UserFollowedPublicModel>) {
    this.id = f.id;
    this.name = f.name;
    this.organization = f.organization;
    this.countryCode = f.countryCode;
    this.mobile = f.mobile;
    this.gender = f.gender;
    this.followers = f.followers;
  }

  /**
   * A missing followers key is an error; a member without follows needs an empty list.
   */
  static fromJson(json: unknown): UserFollowedPublicModel {
    const o = asObject(json);
    return new UserFollowedPublicModel({
      id: required(o, 'id', asInt),
      name: required(o, 'name', asString),
      organization: required(o, 'organization', OrganizationPublicModel.fromJson),
      countryCode: optional(o, 'countryCode', asString),
      mobile: optional(o, 'mobile', asString),
      gender: required(o, 'gender', asString),
      followers: requiredList(o, 'followers', FollowFollowedPublicModel.fromJson),
    });
  }

  /**
   * An absent countryCode or mobile is written as an explicit null, so the output has the same
   * seven keys in either case.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      organization: this.organization.toJson(),
      countryCode: this.countryCode,
      mobile: this.mobile,
      gender: this.gender,
      followers: this.followers.map((f) => f.toJson()),
    };
  }
}
