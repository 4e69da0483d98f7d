import type { Moment } from '../../common/moment';
import { asMoment, asObject, required } from './json.decode';

/** One follow of a member by the signed-in member, inside a user record. */
export class FollowFollowedPublicModel {
  followedAt: Moment;

  constructor(followedAt: Moment) {
    this.followedAt = followedAt;
  }

  static fromJson(json: unknown): FollowFollowedPublicModel {
    const o = asObject(json);
    return new FollowFollowedPublicModel(required(o, 'followedAt', asMoment));
  }

  toJson(): Record<string, unknown> {
    return { followedAt: this.followedAt.toIso() };
  }
}
