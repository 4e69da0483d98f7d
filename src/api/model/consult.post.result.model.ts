/*
 * Reads one thread post from JSON and writes it back, leaving the consultant's details to the
 * nested secretary record in both directions. The whole-topic record builds its thread from these
 * posts.
 */
import type { Moment } from '../../common/moment';
import { asInt, asMoment, asObject, asString, type Fields, optional, required } from './json.decode';
import { SecretaryConsultantResultModel } from './secretary.consultant.result.model';

/** One post of a consulting thread. */
export class ConsultPostResultModel {
  id: number;
  content: string;
  createdAt: Moment;
  /** The consultant who wrote the post; null when the member wrote it. */
  secretary: SecretaryConsultantResultModel | null;

  constructor(f: Fields<ConsultPostResultModel>) {
    this.id = f.id;
    this.content = f.content;
    this.createdAt = f.createdAt;
    this.secretary = f.secretary;
  }

  /**
   * The topic record hands this method to requiredList as a bare function, so it has to name the
   * class rather than use `this`.
   */
  static fromJson(json: unknown): ConsultPostResultModel {
    const o = asObject(json);
    return new ConsultPostResultModel({
      id: required(o, 'id', asInt),
      content: required(o, 'content', asString),
      createdAt: required(o, 'createdAt', asMoment),
      secretary: optional(o, 'secretary', SecretaryConsultantResultModel.fromJson),
    });
  }

  /**
   * A post without a secretary is written with an explicit null; with undefined, JSON.stringify
   * would drop the key and change the text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      content: this.content,
      createdAt: this.createdAt.toIso(),
      secretary: this.secretary === null ? null : this.secretary.toJson(),
    };
  }
}
