/** The notifications for pages: those stored on the device, and the notifications tab's sync. */
import { useMutation, useQuery, type UseMutationResult, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { LocalDB } from '../../common/local.db';
import { queryClient } from '../../common/query.client';
import type { NotificationModel } from '../model/notification.model';

const notificationKeys = {
  all: ['notification'] as const,
  byType: (type: string) => ['notification', 'type', type] as const,
  // outside `all`: hiding a notification in its list does not sync the tab with the service again
  tab: ['notificationTab'] as const,
};

export interface NotificationTab<T> {
  /** What the tab shows, once its first collection is in. */
  rows: T | undefined;
  /** A collection that failed outright (a fault of the app), or null. */
  error: unknown;
  /** Collects again; a collection still on its way is dropped, so the later one's rows stand. */
  refresh: () => void;
  /** Changes what is shown at once (a counter or a visit changed a dot). */
  change: (update: (rows: T) => T) => void;
}

/**
 * The notifications tab: `collect` syncs with the service and builds the rows from what the tab
 * showed before (undefined at first). Collected when the tab opens and at each refresh; nothing is
 * kept once the tab closes.
 */
export function useNotificationTab<T>(collect: (shown: T | undefined) => Promise<T>): NotificationTab<T> {
  const queryKey = notificationKeys.tab;
  const query = useQuery(
    { queryKey, queryFn: () => collect(queryClient.getQueryData<T>(queryKey)) },
    queryClient,
  );
  // a collection on its way is cancelled first, even the first one: a refresh after a sign-in must
  // not be answered by a sync that went out before it
  const refresh = useCallback(
    () =>
      void queryClient.cancelQueries({ queryKey }).then(() => queryClient.invalidateQueries({ queryKey })),
    [queryKey],
  );
  const change = useCallback(
    (update: (rows: T) => T) =>
      queryClient.setQueryData<T>(queryKey, (shown) => (shown === undefined ? shown : update(shown))),
    [queryKey],
  );
  return { rows: query.data, error: query.error, refresh, change };
}

/** The stored notifications of one kind, newest first. */
export function useStoredNotifications(type: string): UseQueryResult<NotificationModel[]> {
  return useQuery(
    { queryKey: notificationKeys.byType(type), queryFn: () => LocalDB.getNotificationsByType(type) },
    queryClient,
  );
}

/** Hides one notification; the lists of notifications load again. */
export function useHideNotification(): UseMutationResult<void, Error, { id: number; type: string }> {
  return useMutation(
    {
      mutationFn: ({ id, type }) => LocalDB.hideNotification(id, type),
      onSuccess: () => queryClient.invalidateQueries({ queryKey: notificationKeys.all }),
    },
    queryClient,
  );
}
