import { APIHttp } from '../common/api/api.http';
import { getPackageInfo } from '../platform/app.info';
import { VersionModel } from './model/version.model';

export class VersionAPI {
  /** The installed build number. */
  static async getBuild(): Promise<number> {
    return (await getPackageInfo()).buildNumber;
  }

  /** The installed version name. */
  static async getVersion(): Promise<string> {
    return (await getPackageInfo()).version;
  }

  /** The published build when it is newer than the installed one, else null. */
  static async hasUpdate(): Promise<VersionModel | null> {
    const version = await APIHttp.getJson(VersionModel.fromJson, '/api/app/version/android');
    return version.build > (await VersionAPI.getBuild()) ? version : null;
  }
}
