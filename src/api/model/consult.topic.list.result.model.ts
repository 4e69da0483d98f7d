/*
 * Holds one row of a topic list, read from JSON by fromJson and written back by toJson. The row
 * carries the opening text, the post count and the newest post's time but not the posts, which the
 * whole-topic record holds. Fields can be reassigned after decoding, and toJson writes whatever
 * they hold at that moment.
 */
import type { Moment } from '../../common/moment';
import { asBool, asInt, asMoment, asObject, asString, type Fields, optional, required } from './json.decode';

/** One row of a consulting topic list. */
export class ConsultTopicListResultModel {
  id: number;
  title: string;
  content: string;
  /** "LEGAL" or "PSYCHOLOGICAL" */
  consultantTag: string;
  createdAt: Moment;
  /** The list's red dot; cleared locally when the member opens the topic. */
  hasUpdate: boolean;
  /** Newest post of the thread; null when it has none. */
  lastPostAt: Moment | null;
  /**
   * A whole number: the tests list 2.5 as a wrong value.
   */
  postCount: number;

  constructor(f: Fields<ConsultTopicListResultModel>) {
    this.id = f.id;
    this.title = f.title;
    this.content = f.content;
    this.consultantTag = f.consultantTag;
    this.createdAt = f.createdAt;
    this.hasUpdate = f.hasUpdate;
    this.lastPostAt = f.lastPostAt;
    this.postCount = f.postCount;
  }

  /**
   * lastPostAt is the one key read through optional, so it alone may end up null.
   */
  static fromJson(json: unknown): ConsultTopicListResultModel {
    const o = asObject(json);
    return new ConsultTopicListResultModel({
      id: required(o, 'id', asInt),
      title: required(o, 'title', asString),
      content: required(o, 'content', asString),
      consultantTag: required(o, 'consultantTag', asString),
      createdAt: required(o, 'createdAt', asMoment),
      hasUpdate: required(o, 'hasUpdate', asBool),
      lastPostAt: optional(o, 'lastPostAt', asMoment),
      postCount: required(o, 'postCount', asInt),
    });
  }

  /**
   * Keys stay in the order the tests give, which matters where JSON text is compared. lastPostAt
   * is tested for null first because toIso needs a Moment to be called on.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      consultantTag: this.consultantTag,
      createdAt: this.createdAt.toIso(),
      hasUpdate: this.hasUpdate,
      lastPostAt: this.lastPostAt === null ? null : this.lastPostAt.toIso(),
      postCount: this.postCount,
    };
  }
}
