import type { Fields } from './json.decode';

/** Body of the profile initialisation: uploaded URLs and the ids of all chosen tag options. */
export class ProfileInitDto {
  avatarUrl: string;
  albumUrls: string[];
  tagOptions: number[];
  /** The text of a typed college, whose id in `tagOptions` is 0; written only when there is one. */
  typedCollege: string | null;

  constructor(f: Omit<Fields<ProfileInitDto>, 'typedCollege'> & { typedCollege?: string | null }) {
    this.avatarUrl = f.avatarUrl;
    this.albumUrls = f.albumUrls;
    this.tagOptions = f.tagOptions;
    this.typedCollege = f.typedCollege ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      avatarUrl: this.avatarUrl,
      albumUrls: [...this.albumUrls],
      tagOptions: [...this.tagOptions],
      ...(this.typedCollege === null ? {} : { typedCollege: this.typedCollege }),
    };
  }
}
