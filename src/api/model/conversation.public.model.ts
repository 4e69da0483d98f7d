import { asBool, asInt, asObject, asString, type Fields, required } from './json.decode';
import { UserProfilePublicModel } from './user.profile.public.model';

/** A conversation between two members; the signed-in member is `left` when `isLeft`. */
export class ConversationPublicModel {
  /** The member who greeted first. */
  left: UserProfilePublicModel;
  right: UserProfilePublicModel;
  /** "WAITING", "ACCEPTED" or "REJECTED" */
  status: string;
  isLeft: boolean;
  remainGreeting: number;

  constructor(f: Fields<ConversationPublicModel>) {
    this.left = f.left;
    this.right = f.right;
    this.status = f.status;
    this.isLeft = f.isLeft;
    this.remainGreeting = f.remainGreeting;
  }

  static fromJson(json: unknown): ConversationPublicModel {
    const o = asObject(json);
    return new ConversationPublicModel({
      left: required(o, 'left', UserProfilePublicModel.fromJson),
      right: required(o, 'right', UserProfilePublicModel.fromJson),
      status: required(o, 'status', asString),
      isLeft: required(o, 'isLeft', asBool),
      remainGreeting: required(o, 'remainGreeting', asInt),
    });
  }

  /** The signed-in member's side. */
  own(): UserProfilePublicModel {
    return this.isLeft ? this.left : this.right;
  }

  /** The other member, by whose user id the conversation cache is keyed. */
  target(): UserProfilePublicModel {
    return this.isLeft ? this.right : this.left;
  }

  toJson(): Record<string, unknown> {
    return {
      left: this.left.toJson(),
      right: this.right.toJson(),
      status: this.status,
      isLeft: this.isLeft,
      remainGreeting: this.remainGreeting,
    };
  }
}
