/*
 * Converts a notification between wire JSON and a typed record. The readers refuse missing or
 * mistyped keys, with one exception that has a default, and toJson writes all six keys.
 */
import type { Moment } from '../../common/moment';
import { asBool, asInt, asMoment, asObject, asString, type Fields, optional, required } from './json.decode';

/** One notification as the service sends it; `type` is its kind ("System", "Video", "Consulting"). */
export class NotificationModel {
  id: number;
  /**
   * Checked just to be text, so an unfamiliar kind is accepted.
   */
  type: string;
  title: string;
  content: string;
  sentAt: Moment;
  hidden: boolean;

  constructor(f: Fields<NotificationModel>) {
    this.id = f.id;
    this.type = f.type;
    this.title = f.title;
    this.content = f.content;
    this.sentAt = f.sentAt;
    this.hidden = f.hidden;
  }

  /**
   * hidden may be absent or null and then becomes false; another type throws, since `??` replaces
   * null and not errors.
   */
  static fromJson(json: unknown): NotificationModel {
    const o = asObject(json);
    return new NotificationModel({
      id: required(o, 'id', asInt),
      type: required(o, 'type', asString),
      title: required(o, 'title', asString),
      content: required(o, 'content', asString),
      sentAt: required(o, 'sentAt', asMoment),
      hidden: optional(o, 'hidden', asBool) ?? false,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      content: this.content,
      sentAt: this.sentAt.toIso(),
      hidden: this.hidden,
    };
  }
}
