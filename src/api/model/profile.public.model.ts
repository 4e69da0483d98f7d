import type { Moment } from '../../common/moment';
import { asInt, asMoment, asObject, asString, type Fields, required, requiredList } from './json.decode';
import { ProfileTagPublicModel } from './profile.tag.public.model';

/**
 * The dating profile of one member. While a profile is set up or edited the same record is the
 * working copy, so `avatarUrl` and `albumUrls` may then hold "file" URIs not yet uploaded.
 */
export class ProfilePublicModel {
  userId: number;
  avatarUrl: string;
  birth: Moment;
  albumUrls: string[];
  tags: ProfileTagPublicModel[];

  constructor(f: Fields<ProfilePublicModel>) {
    this.userId = f.userId;
    this.avatarUrl = f.avatarUrl;
    this.birth = f.birth;
    this.albumUrls = f.albumUrls;
    this.tags = f.tags;
  }

  static fromJson(json: unknown): ProfilePublicModel {
    const o = asObject(json);
    return new ProfilePublicModel({
      userId: required(o, 'userId', asInt),
      avatarUrl: required(o, 'avatarUrl', asString),
      birth: required(o, 'birth', asMoment),
      albumUrls: requiredList(o, 'albumUrls', asString),
      tags: requiredList(o, 'tags', ProfileTagPublicModel.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      avatarUrl: this.avatarUrl,
      birth: this.birth.toIso(),
      albumUrls: [...this.albumUrls],
      tags: this.tags.map((t) => t.toJson()),
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** An independent copy, for a page that edits the profile. */
  copy(): ProfilePublicModel {
    return ProfilePublicModel.fromJson(this.toJson());
  }
}
