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

export const profileKeys = {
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

/** The options of a tag family, then (once they are in) the family itself. */
export function useTagFamily(key: string): {
  options: UseQueryResult<ProfileTagOptionModel[]>;
  family: UseQueryResult<ProfileTagFamilyModel>;
} {
  const options = useQuery(
    { queryKey: profileKeys.options(key), queryFn: () => ProfileTagAPI.getOptionsByFamilyKey(key) },
    queryClient,
  );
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
