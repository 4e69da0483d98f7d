import type { TabOwner } from './tab.owner.types';

export type { TabOwner } from './tab.owner.types';

// A phone runs one copy of the app: it is always the owner.
export const tabOwner: TabOwner = {
  claim: async () => true,
  takeOver: async () => undefined,
  onTakenOver: () => () => undefined,
  owned: async () => undefined,
};
