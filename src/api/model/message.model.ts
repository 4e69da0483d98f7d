import type { Moment } from '../../common/moment';
import { asBool, asInt, asMoment, asObject, asString, type Fields, required } from './json.decode';

/** One chat message: the wire form of the chat events and of the cached conversation list. */
export class MessageModel {
  id: number;
  receiverId: number;
  senderId: number;
  content: string;
  sentAt: Moment;
  isSender: boolean;

  constructor(f: Fields<MessageModel>) {
    this.id = f.id;
    this.receiverId = f.receiverId;
    this.senderId = f.senderId;
    this.content = f.content;
    this.sentAt = f.sentAt;
    this.isSender = f.isSender;
  }

  static fromJson(json: unknown): MessageModel {
    const o = asObject(json);
    // A catch-up decodes thousands: the keys are read here by name, which is several times faster
    // than through the shared readers. Whatever these checks refuse, the readers refuse as well,
    // and they name the key that is wrong.
    const { id, receiverId, senderId, content, isSender } = o;
    if (
      Number.isSafeInteger(id) &&
      Number.isSafeInteger(receiverId) &&
      Number.isSafeInteger(senderId) &&
      typeof content === 'string' &&
      typeof isSender === 'boolean'
    ) {
      return new MessageModel({
        id: id as number,
        receiverId: receiverId as number,
        senderId: senderId as number,
        content,
        sentAt: required(o, 'sentAt', asMoment),
        isSender,
      });
    }
    return new MessageModel({
      id: required(o, 'id', asInt),
      receiverId: required(o, 'receiverId', asInt),
      senderId: required(o, 'senderId', asInt),
      content: required(o, 'content', asString),
      sentAt: required(o, 'sentAt', asMoment),
      isSender: required(o, 'isSender', asBool),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      receiverId: this.receiverId,
      senderId: this.senderId,
      content: this.content,
      sentAt: this.sentAt.toIso(),
      isSender: this.isSender,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
