import { isLocalImageUri, OssAPI } from '../oss.api';
import { ProfileAPI } from '../profile.api';
import type { ProfilePublicModel } from '../model/profile.public.model';
import { ProfileUpdateDto } from '../model/profile.update.dto';

/** The one thing edited on the personal tab. */
export type ProfileUpdateField = 'avatarUrl' | 'albumUrls' | 'tags';

type Upload = (fileUri: string) => Promise<string>;

/** A local file is uploaded and replaced by its URL; a remote URL stays as it is. */
function resolve(url: string, upload: Upload): Promise<string> {
  return isLocalImageUri(url) ? upload(url) : Promise.resolve(url);
}

/**
 * The update body for one edited field of the working copy: local files are uploaded first (album
 * photos concurrently; the first failure in album order wins), every other field stays null.
 */
export async function formProfileUpdate(
  workingCopy: ProfilePublicModel,
  field: ProfileUpdateField,
  upload: Upload = OssAPI.upload,
): Promise<ProfileUpdateDto> {
  const dto = new ProfileUpdateDto();
  switch (field) {
    case 'avatarUrl':
      dto.avatarUrl = await resolve(workingCopy.avatarUrl, upload);
      break;
    case 'albumUrls': {
      const pending = workingCopy.albumUrls.map((url) => resolve(url, upload));
      // every upload runs to its end; a later one failing first must not hide an earlier failure
      pending.forEach((p) => p.catch(() => undefined));
      const urls: string[] = [];
      for (const p of pending) urls.push(await p);
      dto.albumUrls = urls;
      break;
    }
    case 'tags':
      dto.tagOptions = workingCopy.tags.map((t) => t.tagOption.id);
      break;
    default:
      throw new RangeError(`not an editable profile field: ${String(field)}`);
  }
  return dto;
}

/** Forms the update and sends it; no update is sent when an upload fails. */
export async function sendProfileUpdate(
  workingCopy: ProfilePublicModel,
  field: ProfileUpdateField,
): Promise<ProfilePublicModel> {
  return ProfileAPI.update(await formProfileUpdate(workingCopy, field));
}
