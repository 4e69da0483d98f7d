/** The member and the dating profile for pages: who is signed in, the own profile, the hobby tags. */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { queryClient } from '../../common/query.client';
import { AuthAPI } from '../auth.api';
import { DateBlockAPI } from '../date-block.api';
import { FollowAPI } from '../follow.api';
import type { DateBlockPublicModel } from '../model/date.block.public.model';
import type { FollowPublicModel } from '../model/follow.public.model';
import type { ProfilePublicModel } from '../model/profile.public.model';
import type { ProfileTagFamilyModel } from '../model/profile.tag.family.model';
import type { ProfileTagOptionModel } from '../model/profile.tag.option.model';
import type { UserLocalModel } from '../model/user.local.model';
import { ProfileAPI } from '../profile.api';
import { ProfileTagAPI } from '../profile.tag.api';

const profileKeys = {
  localUser: ['auth', 'localUser'] as const,
  own: ['profile', 'own'] as const,
  followings: ['date', 'followings'] as const,
  blockings: ['date', 'blockings'] as const,
  options: (family: string) => ['profile', 'tagOptions', family] as const,
  family: (family: string) => ['profile', 'tagFamily', family] as const,
};

/** The member the session token names (none when it cannot be read). */
export function useLocalUserQuery(): UseQueryResult<UserLocalModel | null> {
  return useQuery({ queryKey: profileKeys.localUser, queryFn: () => AuthAPI.getLocalUser() }, queryClient);
}

/** The member's own profile. The page edits what it got in place: it is that page's working copy. */
export function useOwnProfile(): UseQueryResult<ProfilePublicModel> {
  return useQuery({ queryKey: profileKeys.own, queryFn: () => ProfileAPI.getProfile() }, queryClient);
}

/** The options of one tag family. */
export function useTagOptions(key: string): UseQueryResult<ProfileTagOptionModel[]> {
  return useQuery(
    { queryKey: profileKeys.options(key), queryFn: () => ProfileTagAPI.getOptionsByFamilyKey(key) },
    queryClient,
  );
}

/** The options of a tag family, then (once they are in) the family itself. */
export function useTagFamily(key: string): {
  options: UseQueryResult<ProfileTagOptionModel[]>;
  family: UseQueryResult<ProfileTagFamilyModel>;
} {
  const options = useTagOptions(key);
  const family = useQuery(
    {
      queryKey: profileKeys.family(key),
      queryFn: () => ProfileTagAPI.getFamilyByKey(key),
      enabled: options.isSuccess,
    },
    queryClient,
  );
  return { options, family };
}

/** The members the member follows. */
export function useFollowings(): UseQueryResult<FollowPublicModel[]> {
  return useQuery(
    { queryKey: profileKeys.followings, queryFn: () => FollowAPI.getFollowings() },
    queryClient,
  );
}

/** The members the member blocks. */
export function useBlockings(): UseQueryResult<DateBlockPublicModel[]> {
  return useQuery(
    { queryKey: profileKeys.blockings, queryFn: () => DateBlockAPI.getBlockings() },
    queryClient,
  );
}

/**
 * The two families of a basic information step and then their options, asked for one after the
 * other in that order; `loading` ends with the last answer or the first failure.
 */
export function useTwoTagFamilies(
  firstKey: string,
  secondKey: string,
): {
  firstFamily: UseQueryResult<ProfileTagFamilyModel>;
  secondFamily: UseQueryResult<ProfileTagFamilyModel>;
  firstOptions: UseQueryResult<ProfileTagOptionModel[]>;
  secondOptions: UseQueryResult<ProfileTagOptionModel[]>;
  loading: boolean;
  error: unknown;
} {
  const firstFamily = useQuery(
    { queryKey: profileKeys.family(firstKey), queryFn: () => ProfileTagAPI.getFamilyByKey(firstKey) },
    queryClient,
  );
  const secondFamily = useQuery(
    {
      queryKey: profileKeys.family(secondKey),
      queryFn: () => ProfileTagAPI.getFamilyByKey(secondKey),
      enabled: firstFamily.isSuccess,
    },
    queryClient,
  );
  const firstOptions = useQuery(
    {
      queryKey: profileKeys.options(firstKey),
      queryFn: () => ProfileTagAPI.getOptionsByFamilyKey(firstKey),
      enabled: secondFamily.isSuccess,
    },
    queryClient,
  );
  const secondOptions = useQuery(
    {
      queryKey: profileKeys.options(secondKey),
      queryFn: () => ProfileTagAPI.getOptionsByFamilyKey(secondKey),
      enabled: firstOptions.isSuccess,
    },
    queryClient,
  );
  const chain = [firstFamily, secondFamily, firstOptions, secondOptions];
  const error = chain.find((query) => query.isError)?.error ?? null;
  const loading = error === null && !secondOptions.isSuccess;
  return { firstFamily, secondFamily, firstOptions, secondOptions, loading, error };
}
