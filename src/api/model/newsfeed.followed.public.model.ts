/*
 * Decodes a feed entry from a time and a nested profile, and writes it back in that key order. The
 * profile's own converter does the deeper checks; required puts ".profile" in front of its errors,
 * so a failure at ".user" reads ".profile.user".
 */
import type { Moment } from '../../common/moment';
import { asMoment, asObject, type Fields, required } from './json.decode';
import { ProfileUserFollowedPublicModel } from './profile.user.followed.public.model';

/** One newsfeed entry: a recommended member's profile and when it was put in the feed. */
export class NewsfeedFollowedPublicModel {
  publishedAt: Moment;
  profile: ProfileUserFollowedPublicModel;

  constructor(f: Fields<NewsfeedFollowedPublicModel>) {
    this.publishedAt = f.publishedAt;
    this.profile = f.profile;
  }

  static fromJson(json: unknown): NewsfeedFollowedPublicModel {
    const o = asObject(json);
    return new NewsfeedFollowedPublicModel({
      publishedAt: required(o, 'publishedAt', asMoment),
      profile: required(o, 'profile', ProfileUserFollowedPublicModel.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return { publishedAt: this.publishedAt.toIso(), profile: this.profile.toJson() };
  }
}
