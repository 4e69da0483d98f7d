import type { Moment } from '../../common/moment';
import type { Fields } from './json.decode';

/** Body of a profile update; a null field leaves that part of the profile unchanged. */
export class ProfileUpdateDto {
  birth: Moment | null = null;
  avatarUrl: string | null = null;
  albumUrls: string[] | null = null;
  tagOptions: number[] | null = null;
  /** The text of a typed college, whose id in `tagOptions` is 0; written only when there is one. */
  typedCollege: string | null = null;

  constructor(f: Partial<Fields<ProfileUpdateDto>> = {}) {
    this.birth = f.birth ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.albumUrls = f.albumUrls ?? null;
    this.tagOptions = f.tagOptions ?? null;
    this.typedCollege = f.typedCollege ?? null;
  }

  /** All four keys always, unset ones as null; a typed college's text beside them when there is one. */
  toJson(): Record<string, unknown> {
    return {
      birth: this.birth === null ? null : this.birth.toIso(),
      avatarUrl: this.avatarUrl,
      albumUrls: this.albumUrls === null ? null : [...this.albumUrls],
      tagOptions: this.tagOptions === null ? null : [...this.tagOptions],
      ...(this.typedCollege === null ? {} : { typedCollege: this.typedCollege }),
    };
  }
}
