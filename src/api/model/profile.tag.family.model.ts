/*
 * Decodes and writes back a tag family of three required keys. The constructor copies the fields
 * without checks, so checking lies in fromJson.
 */
import { asInt, asObject, asString, type Fields, required } from './json.decode';

/** A family of profile tags ("CITY", "INDUSTRY", "COLLEGE", "PROVINCE", "INTERESTS"). */
export class ProfileTagFamilyModel {
  id: number;
  /**
   * Any text is accepted; the known names are not enforced here.
   */
  key: string;
  display: string;

  constructor(f: Fields<ProfileTagFamilyModel>) {
    this.id = f.id;
    this.key = f.key;
    this.display = f.display;
  }

  static fromJson(json: unknown): ProfileTagFamilyModel {
    const o = asObject(json);
    return new ProfileTagFamilyModel({
      id: required(o, 'id', asInt),
      key: required(o, 'key', asString),
      display: required(o, 'display', asString),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, key: this.key, display: this.display };
  }
}
