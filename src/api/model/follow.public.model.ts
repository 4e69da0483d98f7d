/*
 * Turns a followed member and the follow time into a typed record and back. Both keys are
 * required, and a failure inside the profile surfaces with ".following" in front of its path.
 */
import type { Moment } from '../../common/moment';
import { asMoment, asObject, type Fields, required } from './json.decode';
import { UserProfilePublicModel } from './user.profile.public.model';

/** One member the signed-in member follows. */
export class FollowPublicModel {
  following: UserProfilePublicModel;
  followedAt: Moment;

  constructor(f: Fields<FollowPublicModel>) {
    this.following = f.following;
    this.followedAt = f.followedAt;
  }

  /**
   * The tests pass this method unbound, so it must not use `this`.
   */
  static fromJson(json: unknown): FollowPublicModel {
    const o = asObject(json);
    return new FollowPublicModel({
      following: required(o, 'following', UserProfilePublicModel.fromJson),
      followedAt: required(o, 'followedAt', asMoment),
    });
  }

  toJson(): Record<string, unknown> {
    return { following: this.following.toJson(), followedAt: this.followedAt.toIso() };
  }
}
