import { APIHttp } from '../common/api/api.http';
import { listOf } from './model/json.decode';
import { ProfileTagFamilyModel } from './model/profile.tag.family.model';
import { ProfileTagOptionModel } from './model/profile.tag.option.model';

/** The catalogue of tag families ("CITY", "INDUSTRY", "COLLEGE", "PROVINCE", "INTERESTS"). */
export class ProfileTagAPI {
  static getFamilyByKey(key: string): Promise<ProfileTagFamilyModel> {
    return APIHttp.getJson(ProfileTagFamilyModel.fromJson, `/api/app/date/profile/tag/family/${key}`);
  }

  /** The family's options in the service's order. */
  static getOptionsByFamilyKey(key: string): Promise<ProfileTagOptionModel[]> {
    return APIHttp.getJson(
      listOf(ProfileTagOptionModel.fromJson),
      `/api/app/date/profile/tag/family/${key}/options`,
    );
  }
}
