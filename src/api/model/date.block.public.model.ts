/*
 * Reads and writes one blocked member with the time of the block. fromJson lets the nested profile
 * reader and the time reader run in key order, so the first bad key stops the decode; toJson
 * rebuilds both keys from the held values.
 */
import type { Moment } from '../../common/moment';
import { asMoment, asObject, type Fields, required } from './json.decode';
import { UserProfilePublicModel } from './user.profile.public.model';

/** One member the signed-in member blocks. */
export class DateBlockPublicModel {
  blocking: UserProfilePublicModel;
  blockedAt: Moment;

  constructor(f: Fields<DateBlockPublicModel>) {
    this.blocking = f.blocking;
    this.blockedAt = f.blockedAt;
  }

  static fromJson(json: unknown): DateBlockPublicModel {
    const o = asObject(json);
    return new DateBlockPublicModel({
      blocking: required(o, 'blocking', UserProfilePublicModel.fromJson),
      blockedAt: required(o, 'blockedAt', asMoment),
    });
  }

  toJson(): Record<string, unknown> {
    return { blocking: this.blocking.toJson(), blockedAt: this.blockedAt.toIso() };
  }
}
