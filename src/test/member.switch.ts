/** Another member signing in on the device, and what the page cache still holds afterwards. */
import { LocalOwner, OWNER_KEY } from '../common/local.owner';
import { LocalStorage } from '../common/local.storage';
import { queryClient } from '../common/query.client';

export async function switchMember(): Promise<void> {
  await LocalStorage.setString(OWNER_KEY, '1');
  await LocalOwner.claim(2);
}

/** Every value any page loaded that is still cached. */
export function cachedPageData(): unknown[] {
  return queryClient
    .getQueryCache()
    .getAll()
    .map((query) => query.state.data)
    .filter((data) => data !== undefined);
}
