// The INTERESTS options and family, fetched options first as the hobby pages ask for them.
import type { ProfileTagFamilyModel } from '#/api/model/profile.tag.family.model';
import type { ProfileTagOptionModel } from '#/api/model/profile.tag.option.model';
import { useTagFamily } from '#/api/queries/profile.queries';
import { useFailure } from '#/widgets/failure';

export const INTERESTS = 'INTERESTS';

const NO_OPTIONS: ProfileTagOptionModel[] = [];

export function useInterests(): {
  options: ProfileTagOptionModel[];
  family: ProfileTagFamilyModel | null;
  loading: boolean;
} {
  const { options, family } = useTagFamily(INTERESTS);
  useFailure(options.error);
  useFailure(family.error);
  // loading ends with a failure too; the family is asked for only after the options came
  const loading = options.isPending || (options.isSuccess && family.isPending);
  return { options: options.data ?? NO_OPTIONS, family: family.data ?? null, loading };
}
