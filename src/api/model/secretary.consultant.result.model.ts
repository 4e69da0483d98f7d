/*
 * Reads a consultant from JSON with every key required, holds it as plain fields and writes it
 * back in a fixed key order.
 */
import { asInt, asObject, asString, type Fields, required, requiredList } from './json.decode';

/** Public record of a consultant. */
export class SecretaryConsultantResultModel {
  id: number;
  name: string;
  /**
   * Role names as free text: the decoder checks that they are strings but compares them with no
   * known set.
   */
  consultantRole: string[];
  /** "" when the consultant has no avatar. */
  avatarUrl: string;
  qualification: string;

  constructor(f: Fields<SecretaryConsultantResultModel>) {
    this.id = f.id;
    this.name = f.name;
    this.consultantRole = f.consultantRole;
    this.avatarUrl = f.avatarUrl;
    this.qualification = f.qualification;
  }

  static fromJson(json: unknown): SecretaryConsultantResultModel {
    const o = asObject(json);
    return new SecretaryConsultantResultModel({
      id: required(o, 'id', asInt),
      name: required(o, 'name', asString),
      consultantRole: requiredList(o, 'consultantRole', asString),
      avatarUrl: required(o, 'avatarUrl', asString),
      qualification: required(o, 'qualification', asString),
    });
  }

  /**
   * The key order is what the record's test pins. The role list is copied, so a change to the
   * output does not reach the record.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      consultantRole: [...this.consultantRole],
      avatarUrl: this.avatarUrl,
      qualification: this.qualification,
    };
  }
}
