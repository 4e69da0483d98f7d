/*
 * Decodes a consulting topic together with its posts and writes both back. fromJson gives
 * requiredList the post record's fromJson for the elements, and toJson calls toJson on each post
 * in turn. No step here sorts the thread, so callers see the order in which it arrived.
 */
import type { Moment } from '../../common/moment';
import { asInt, asMoment, asObject, asString, type Fields, required, requiredList } from './json.decode';
import { ConsultPostResultModel } from './consult.post.result.model';

/** A consulting topic with its whole thread, in the service's order. */
export class ConsultTopicResultModel {
  id: number;
  title: string;
  content: string;
  consultantTag: string;
  createdAt: Moment;
  /**
   * Read from its own key and not compared with the length of consultPosts.
   */
  postCount: number;
  consultPosts: ConsultPostResultModel[];

  constructor(f: Fields<ConsultTopicResultModel>) {
    this.id = f.id;
    this.title = f.title;
    this.content = f.content;
    this.consultantTag = f.consultantTag;
    this.createdAt = f.createdAt;
    this.postCount = f.postCount;
    // Keeps the very array it was given, so a later change to that array shows up in the record.
    this.consultPosts = f.consultPosts;
  }

  static fromJson(json: unknown): ConsultTopicResultModel {
    const o = asObject(json);
    return new ConsultTopicResultModel({
      id: required(o, 'id', asInt),
      title: required(o, 'title', asString),
      content: required(o, 'content', asString),
      consultantTag: required(o, 'consultantTag', asString),
      createdAt: required(o, 'createdAt', asMoment),
      postCount: required(o, 'postCount', asInt),
      consultPosts: requiredList(o, 'consultPosts', ConsultPostResultModel.fromJson),
    });
  }

  /**
   * The posts are converted one by one because each holds a Moment, which has to be written as ISO
   * text like the topic's own createdAt.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      consultantTag: this.consultantTag,
      createdAt: this.createdAt.toIso(),
      postCount: this.postCount,
      consultPosts: this.consultPosts.map((p) => p.toJson()),
    };
  }
}
