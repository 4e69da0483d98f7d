import { asInt, asObject, asString, type Fields, required } from './json.decode';

/** One option of a tag family; its `id` is what the profile requests send. */
/** The longest option text a member may type (a college not in the list); the service refuses more. */
export const TYPED_OPTION_MAX_LENGTH = 50;

/** One option of a tag family; its `id` is what the profile requests send. */
export class ProfileTagOptionModel {
  id: number;
  /**
   * Links the option to its family by number; the decoder does not compare it with a family
   * record.
   */
  familyId: number;
  key: string;
  display: string;

  constructor(f: Fields<ProfileTagOptionModel>) {
    this.id = f.id;
    this.familyId = f.familyId;
    this.key = f.key;
    this.display = f.display;
  }

  static fromJson(json: unknown): ProfileTagOptionModel {
    const o = asObject(json);
    return new ProfileTagOptionModel({
      id: required(o, 'id', asInt),
      familyId: required(o, 'familyId', asInt),
      key: required(o, 'key', asString),
      display: required(o, 'display', asString),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, familyId: this.familyId, key: this.key, display: this.display };
  }
}
