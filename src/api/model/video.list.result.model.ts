/*
 * Decodes the short form of a video, five flat fields with no nested models, and writes it back in
 * the same order.
 */
import { asInt, asObject, asString, type Fields, required } from './json.decode';

/** A video in a list. */
export class VideoListResultModel {
  id: number;
  title: string;
  /** May be empty. */
  coverUrl: string;
  viewedCount: number;
  likedCount: number;

  constructor(f: Fields<VideoListResultModel>) {
    this.id = f.id;
    this.title = f.title;
    this.coverUrl = f.coverUrl;
    this.viewedCount = f.viewedCount;
    this.likedCount = f.likedCount;
  }

  /**
   * An empty coverUrl is accepted, but a missing or null one fails the decode, as the key is
   * required.
   */
  static fromJson(json: unknown): VideoListResultModel {
    const o = asObject(json);
    return new VideoListResultModel({
      id: required(o, 'id', asInt),
      title: required(o, 'title', asString),
      coverUrl: required(o, 'coverUrl', asString),
      viewedCount: required(o, 'viewedCount', asInt),
      likedCount: required(o, 'likedCount', asInt),
    });
  }

  /**
   * The fields are text and numbers, so they go out without conversion.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      coverUrl: this.coverUrl,
      viewedCount: this.viewedCount,
      likedCount: this.likedCount,
    };
  }
}
