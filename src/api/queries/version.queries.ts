/** The installed build and the service's offer of a newer one, for the about page. */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { queryClient } from '../../common/query.client';
import type { VersionModel } from '../model/version.model';
import { VersionAPI } from '../version.api';

const versionKeys = {
  installed: ['version', 'installed'] as const,
  offer: ['version', 'offer'] as const,
};

export function useInstalledVersion(): UseQueryResult<string> {
  return useQuery({ queryKey: versionKeys.installed, queryFn: () => VersionAPI.getVersion() }, queryClient);
}

/** A newer build, or null; asked for after the installed version is known. */
export function useUpdateOffer(enabled: boolean): UseQueryResult<VersionModel | null> {
  return useQuery(
    { queryKey: versionKeys.offer, queryFn: () => VersionAPI.hasUpdate(), enabled },
    queryClient,
  );
}
