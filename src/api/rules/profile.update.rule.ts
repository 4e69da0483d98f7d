import { InternalException } from '../../common/exception';
import { isLocalImageUri, OssAPI } from '../oss.api';
import { ProfileAPI } from '../profile.api';
import type { ProfilePublicModel } from '../model/profile.public.model';
import { ProfileUpdateDto } from '../model/profile.update.dto';
import { typedCollegeOf } from './profile.tag.rule';

/** The one thing edited on the personal tab. */
export type ProfileUpdateField = 'avatarUrl' | 'albumUrls' | 'tags';

type Upload = (fileUri: string) => Promise<string>;

/** How a failure names a picture: the portrait, the first photo or the n-th album photo. */
export function pictureLabel(albumIndex: number | null): string {
  if (albumIndex === null) return '头像';
  return albumIndex === 0 ? '首图' : `第 ${albumIndex + 1} 张照片`;
}

/**
 * A local file is uploaded and replaced by its URL; a remote URL stays as it is. A refused upload
 * names the picture in front of the service's reason, so that the member knows which one and why.
 */
export async function resolvePicture(
  url: string,
  label: string,
  upload: Upload = OssAPI.upload,
): Promise<string> {
  if (!isLocalImageUri(url)) return url;
  try {
    return await upload(url);
  } catch (e) {
    if (e instanceof InternalException) e.message = `${label}上传失败：${e.message}`;
    throw e;
  }
}

/** Uploads the album's local photos at once; the first failure in album order wins. */
export async function resolveAlbum(
  urls: readonly string[],
  upload: Upload = OssAPI.upload,
): Promise<string[]> {
  const pending = urls.map((url, i) => resolvePicture(url, pictureLabel(i), upload));
  // every upload runs to its end; a later one failing first must not hide an earlier failure
  pending.forEach((p) => p.catch(() => undefined));
  const resolved: string[] = [];
  for (const p of pending) resolved.push(await p);
  return resolved;
}

/**
 * @public (the rule's tests reach it through a require made after the service address is set)
 *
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
      dto.avatarUrl = await resolvePicture(workingCopy.avatarUrl, pictureLabel(null), upload);
      break;
    case 'albumUrls':
      dto.albumUrls = await resolveAlbum(workingCopy.albumUrls, upload);
      break;
    case 'tags':
      dto.tagOptions = workingCopy.tags.map((t) => t.tagOption.id);
      dto.typedCollege = typedCollegeOf(workingCopy.tags);
      break;
    default:
      throw new RangeError(`not an editable profile field: ${String(field)}`);
  }
  return dto;
}

/**
 * Forms the update and sends it; no update is sent when an upload fails. A saved picture field takes
 * the service's answer into the working copy, so that the next save sends the stored addresses
 * instead of uploading the same local files again; a field the member changed meanwhile is left alone.
 */
export async function sendProfileUpdate(
  workingCopy: ProfilePublicModel,
  field: ProfileUpdateField,
): Promise<ProfilePublicModel> {
  const sent = workingCopy[field];
  const saved = await ProfileAPI.update(await formProfileUpdate(workingCopy, field));
  if (workingCopy[field] === sent) {
    if (field === 'avatarUrl') workingCopy.avatarUrl = saved.avatarUrl;
    if (field === 'albumUrls') workingCopy.albumUrls = [...saved.albumUrls];
  }
  return saved;
}
