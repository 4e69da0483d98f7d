// The signed-in member as stored on the device: null until read, and if it cannot be read.
import type { UserLocalModel } from '../../api/model/user.local.model';
import { useLocalUserQuery } from '../../api/queries/profile.queries';

export function useLocalUser(): UserLocalModel | null {
  return useLocalUserQuery().data ?? null;
}
