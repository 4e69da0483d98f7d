/*
 * Pairs a tag family with one option, each decoded by its own converter. An error keeps its full
 * place, such as ".tagOption.familyId" for a familyId sent as text.
 */
import { asObject, type Fields, required } from './json.decode';
import { ProfileTagFamilyModel } from './profile.tag.family.model';
import { ProfileTagOptionModel } from './profile.tag.option.model';

/** One tag held by a profile: the family and the chosen option. */
export class ProfileTagPublicModel {
  tagFamily: ProfileTagFamilyModel;
  tagOption: ProfileTagOptionModel;

  constructor(f: Fields<ProfileTagPublicModel>) {
    this.tagFamily = f.tagFamily;
    this.tagOption = f.tagOption;
  }

  static fromJson(json: unknown): ProfileTagPublicModel {
    const o = asObject(json);
    return new ProfileTagPublicModel({
      tagFamily: required(o, 'tagFamily', ProfileTagFamilyModel.fromJson),
      tagOption: required(o, 'tagOption', ProfileTagOptionModel.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return { tagFamily: this.tagFamily.toJson(), tagOption: this.tagOption.toJson() };
  }

  /**
   * Key order follows toJson, family before option, so equal tags give equal text.
   */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
