/*
 * Decodes the published version data and compares it with the installed app. fromJson fills the
 * record, shouldForceUpdate asks the platform for the installed build number, and toJson writes
 * the record back with the time as ISO text.
 */
import type { Moment } from '../../common/moment';
import { getPackageInfo } from '../../platform/app.info';
import { asBool, asInt, asMoment, asObject, asString, type Fields, required } from './json.decode';

/** The newest published Android build and the lowest build still allowed. */
export class VersionModel {
  display: string;
  /**
   * Plays no part in shouldForceUpdate, which looks at minimalBuild.
   */
  build: number;
  minimalBuild: number;
  iosAvailable: boolean;
  androidAvailable: boolean;
  iosUrl: string;
  androidUrl: string;
  publishedAt: Moment;

  constructor(f: Fields<VersionModel>) {
    this.display = f.display;
    this.build = f.build;
    this.minimalBuild = f.minimalBuild;
    this.iosAvailable = f.iosAvailable;
    this.androidAvailable = f.androidAvailable;
    this.iosUrl = f.iosUrl;
    this.androidUrl = f.androidUrl;
    this.publishedAt = f.publishedAt;
  }

  static fromJson(json: unknown): VersionModel {
    const o = asObject(json);
    return new VersionModel({
      display: required(o, 'display', asString),
      build: required(o, 'build', asInt),
      minimalBuild: required(o, 'minimalBuild', asInt),
      iosAvailable: required(o, 'iosAvailable', asBool),
      androidAvailable: required(o, 'androidAvailable', asBool),
      iosUrl: required(o, 'iosUrl', asString),
      androidUrl: required(o, 'androidUrl', asString),
      publishedAt: required(o, 'publishedAt', asMoment),
    });
  }

  /** Whether the installed build is below the lowest build still allowed. */
  async shouldForceUpdate(): Promise<boolean> {
    // Strictly greater: with minimalBuild 5, an installed build 4 must update and build 5 may
    // stay. If the package info cannot be read, the returned promise rejects, so the caller has to
    // handle that case.
    return this.minimalBuild > (await getPackageInfo()).buildNumber;
  }

  /**
   * publishedAt goes back to ISO text, the form fromJson reads.
   */
  toJson(): Record<string, unknown> {
    return {
      display: this.display,
      build: this.build,
      minimalBuild: this.minimalBuild,
      iosAvailable: this.iosAvailable,
      androidAvailable: this.androidAvailable,
      iosUrl: this.iosUrl,
      androidUrl: this.androidUrl,
      publishedAt: this.publishedAt.toIso(),
    };
  }
}
