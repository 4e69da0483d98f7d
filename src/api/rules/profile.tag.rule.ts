import type { ProfileTagPublicModel } from '../model/profile.tag.public.model';

/** The option text of the first tag of a family ("CITY", "INDUSTRY", ...); "" when there is none. */
export function firstTagDisplay(tags: readonly ProfileTagPublicModel[], familyKey: string): string {
  return tags.find((t) => t.tagFamily.key === familyKey)?.tagOption.display ?? '';
}

/**
 * The text of a college the member typed (its option has id 0), or null. The service's requests carry
 * only option ids, so this text travels beside them under a key of its own.
 */
export function typedCollegeOf(tags: readonly ProfileTagPublicModel[]): string | null {
  return tags.find((t) => t.tagOption.id === 0)?.tagOption.display ?? null;
}
