import type { ProfileTagPublicModel } from '../model/profile.tag.public.model';

/** The option text of the first tag of a family ("CITY", "INDUSTRY", ...); "" when there is none. */
export function firstTagDisplay(tags: readonly ProfileTagPublicModel[], familyKey: string): string {
  return tags.find((t) => t.tagFamily.key === familyKey)?.tagOption.display ?? '';
}
