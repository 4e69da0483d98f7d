import { APIHttp } from '../common/api/api.http';
import { LocalStorage } from '../common/local.storage';
import type { ProfileInitDto } from './model/profile.init.dto';
import { ProfilePublicModel } from './model/profile.public.model';
import type { ProfileUpdateDto } from './model/profile.update.dto';

/** The signed-in member's own dating profile. */
export class ProfileAPI {
  /** The profile; also kept as the local copy "PROFILE". */
  static async getProfile(): Promise<ProfilePublicModel> {
    const profile = await APIHttp.getJson(ProfilePublicModel.fromJson, '/api/app/date/profile');
    await LocalStorage.setString('PROFILE', profile.toJsonString());
    return profile;
  }

  /** Changes what the update sets; the answer replaces the local copy "PROFILE". */
  static async update(dto: ProfileUpdateDto): Promise<ProfilePublicModel> {
    const profile = await APIHttp.patchJsonForJson(
      ProfilePublicModel.fromJson,
      '/api/app/date/profile',
      dto.toJson(),
    );
    await LocalStorage.setString('PROFILE', profile.toJsonString());
    return profile;
  }

  static init(dto: ProfileInitDto): Promise<ProfilePublicModel> {
    return APIHttp.postJsonForJson(ProfilePublicModel.fromJson, '/api/app/date/profile/init', dto.toJson());
  }
}
