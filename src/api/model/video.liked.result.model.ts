/*
 * Decodes a full video record, with its tags read by their own model and its publishing time
 * turned into a Moment. toJson undoes both conversions and writes the keys in its own fixed order,
 * which differs from the order of the fields.
 */
import type { Moment } from '../../common/moment';
import {
  asBool,
  asInt,
  asMoment,
  asObject,
  asString,
  type Fields,
  required,
  requiredList,
} from './json.decode';
import { VideoTagResultModel } from './video.tag.result.model';

/** One video in full, with whether the signed-in member likes it. */
export class VideoLikedResultModel {
  id: number;
  title: string;
  description: string;
  coverUrl: string;
  /** Empty when the video has no file. */
  videoUrl: string;
  /**
   * A whole number; the decoder refuses text such as '1' and does not compare it with likedCount.
   */
  viewedCount: number;
  likedCount: number;
  publishedAt: Moment;
  tags: VideoTagResultModel[];
  /** True when the signed-in member likes the video. */
  likedUsers: boolean;

  constructor(f: Fields<VideoLikedResultModel>) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.coverUrl = f.coverUrl;
    this.videoUrl = f.videoUrl;
    this.viewedCount = f.viewedCount;
    this.likedCount = f.likedCount;
    this.publishedAt = f.publishedAt;
    // Keeps the caller's list itself, so later changes to that list show in this record.
    this.tags = f.tags;
    this.likedUsers = f.likedUsers;
  }

  /**
   * The order of the reads decides which key an error names when several are bad: the first one to
   * fail stops the decode.
   */
  static fromJson(json: unknown): VideoLikedResultModel {
    const o = asObject(json);
    return new VideoLikedResultModel({
      id: required(o, 'id', asInt),
      title: required(o, 'title', asString),
      description: required(o, 'description', asString),
      coverUrl: required(o, 'coverUrl', asString),
      videoUrl: required(o, 'videoUrl', asString),
      viewedCount: required(o, 'viewedCount', asInt),
      likedCount: required(o, 'likedCount', asInt),
      publishedAt: required(o, 'publishedAt', asMoment),
      tags: requiredList(o, 'tags', VideoTagResultModel.fromJson),
      likedUsers: required(o, 'likedUsers', asBool),
    });
  }

  /** Written with likedUsers before tags. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      coverUrl: this.coverUrl,
      videoUrl: this.videoUrl,
      viewedCount: this.viewedCount,
      likedCount: this.likedCount,
      publishedAt: this.publishedAt.toIso(),
      likedUsers: this.likedUsers,
      tags: this.tags.map((t) => t.toJson()),
    };
  }
}
