/*
 * Wraps an organisation name as a record; the name must be present and be text, and an empty text
 * passes.
 */
import { asObject, asString, required } from './json.decode';

/** The organisation a member belongs to. */
export class OrganizationPublicModel {
  name: string;

  constructor(name: string) {
    this.name = name;
  }

  static fromJson(json: unknown): OrganizationPublicModel {
    const o = asObject(json);
    return new OrganizationPublicModel(required(o, 'name', asString));
  }

  toJson(): Record<string, unknown> {
    return { name: this.name };
  }
}
