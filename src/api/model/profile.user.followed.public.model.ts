/*
 * Turns decoded JSON into a typed profile record and back again. fromJson checks the outer value,
 * then reads it key by key, handing tags and user to their own models; toJson takes the same path
 * in reverse through the nested toJson methods.
 */
import type { Moment } from '../../common/moment';
import { asInt, asMoment, asObject, asString, type Fields, required, requiredList } from './json.decode';
import { ProfileTagPublicModel } from './profile.tag.public.model';
import { UserFollowedPublicModel } from './user.followed.public.model';

/** A profile with its user and that user's followers, as the newsfeed and the search list them. */
export class ProfileUserFollowedPublicModel {
  userId: number;
  avatarUrl: string;
  birth: Moment;
  albumUrls: string[];
  tags: ProfileTagPublicModel[];
  user: UserFollowedPublicModel;

  constructor(f: Fields<ProfileUserFollowedPublicModel>) {
    this.userId = f.userId;
    this.avatarUrl = f.avatarUrl;
    this.birth = f.birth;
    // Held by reference, not copied, so a caller that keeps the list can still change the record.
    this.albumUrls = f.albumUrls;
    this.tags = f.tags;
    this.user = f.user;
  }

  /**
   * Handed over as a bare function to decode list entries, so it must not use `this`.
   */
  static fromJson(json: unknown): ProfileUserFollowedPublicModel {
    const o = asObject(json);
    return new ProfileUserFollowedPublicModel({
      userId: required(o, 'userId', asInt),
      avatarUrl: required(o, 'avatarUrl', asString),
      birth: required(o, 'birth', asMoment),
      albumUrls: requiredList(o, 'albumUrls', asString),
      tags: requiredList(o, 'tags', ProfileTagPublicModel.fromJson),
      user: required(o, 'user', UserFollowedPublicModel.fromJson),
    });
  }

  /**
   * Turns birth into ISO text and copies albumUrls, so changing the output's list leaves the
   * record as it was.
   */
  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      avatarUrl: this.avatarUrl,
      birth: this.birth.toIso(),
      albumUrls: [...this.albumUrls],
      tags: this.tags.map((t) => t.toJson()),
      user: this.user.toJson(),
    };
  }
}
