import type { Fields } from './json.decode';

/** Body of the profile initialisation: uploaded URLs and the ids of all chosen tag options. */
export class ProfileInitDto {
  avatarUrl: string;
  albumUrls: string[];
  tagOptions: number[];

  constructor(f: Fields<ProfileInitDto>) {
    this.avatarUrl = f.avatarUrl;
    this.albumUrls = f.albumUrls;
    this.tagOptions = f.tagOptions;
  }

  toJson(): Record<string, unknown> {
    return { avatarUrl: this.avatarUrl, albumUrls: [...this.albumUrls], tagOptions: [...this.tagOptions] };
  }
}
