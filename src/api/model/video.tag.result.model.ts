import type { Moment } from '../../common/moment';
import { asInt, asMoment, asObject, asString, type Fields, required } from './json.decode';

/** A video tag; its id is never 0, which the app uses for "all". */
export class VideoTagResultModel {
  id: number;
  display: string;
  /** When the tag last got a new video. */
  lastUpdatedAt: Moment;

  constructor(f: Fields<VideoTagResultModel>) {
    this.id = f.id;
    this.display = f.display;
    this.lastUpdatedAt = f.lastUpdatedAt;
  }

  static fromJson(json: unknown): VideoTagResultModel {
    const o = asObject(json);
    return new VideoTagResultModel({
      id: required(o, 'id', asInt),
      display: required(o, 'display', asString),
      lastUpdatedAt: required(o, 'lastUpdatedAt', asMoment),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, display: this.display, lastUpdatedAt: this.lastUpdatedAt.toIso() };
  }
}
