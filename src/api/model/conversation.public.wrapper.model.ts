/*
 * Converts a cached list entry between wire JSON and a typed object. fromJson checks the parts
 * through the shared readers and passes them to the constructor; toJson hands the nested records
 * to their own toJson.
 */
import { asBool, asObject, type Fields, optional, required } from './json.decode';
import { ConversationPublicModel } from './conversation.public.model';
import { MessageModel } from './message.model';

/** One entry of the cached conversation list. */
export class ConversationPublicWrapperModel {
  conversation: ConversationPublicModel;
  /** Newest locally stored message of the conversation. */
  latestMessage: MessageModel | null;
  isUnread: boolean;

  constructor(f: Fields<ConversationPublicWrapperModel>) {
    this.conversation = f.conversation;
    this.latestMessage = f.latestMessage;
    this.isUnread = f.isUnread;
  }

  /**
   * An absent or null latestMessage becomes null, while a present but malformed one still throws
   * with its path, such as ".latestMessage.id".
   */
  static fromJson(json: unknown): ConversationPublicWrapperModel {
    const o = asObject(json);
    return new ConversationPublicWrapperModel({
      conversation: required(o, 'conversation', ConversationPublicModel.fromJson),
      latestMessage: optional(o, 'latestMessage', MessageModel.fromJson),
      isUnread: required(o, 'isUnread', asBool),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      conversation: this.conversation.toJson(),
      latestMessage: this.latestMessage === null ? null : this.latestMessage.toJson(),
      isUnread: this.isUnread,
    };
  }
}
