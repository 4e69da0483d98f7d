// How the own-profile view changes its tag list after an editor saved.
import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { INTERESTS } from './use.interests';

/** The old tag object leaves the list; the new one goes at the end. */
export function replaceTag(
  tags: readonly ProfileTagPublicModel[],
  old: ProfileTagPublicModel,
  replacement: ProfileTagPublicModel,
): ProfileTagPublicModel[] {
  return [...tags.filter((t) => t !== old), replacement];
}

/** Every non-hobby tag in its order, then the saved hobbies in theirs. */
export function replaceHobbies(
  tags: readonly ProfileTagPublicModel[],
  hobbies: readonly ProfileTagPublicModel[],
): ProfileTagPublicModel[] {
  return [...tags.filter((t) => t.tagFamily.key !== INTERESTS), ...hobbies];
}
