import type { PushClient } from './platform.types';

// The web has no push service: every call is accepted and nothing happens.
export const pushClient: PushClient = {
  setAuth: async () => undefined,
  setup: async () => undefined,
  requestNotificationPermission: async () => false,
  resumePush: async () => undefined,
  stopPush: async () => undefined,
  setAlias: async () => undefined,
  deleteAlias: async () => undefined,
  setBadge: async () => undefined,
  addNotificationListener: () => () => undefined,
  addInAppMessageClickListener: () => () => undefined,
  getLaunchAppNotification: async () => null,
  addMessageChannelHandler: () => () => undefined,
};
