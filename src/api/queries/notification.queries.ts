/** The notifications stored on the device, for pages. */
import { useMutation, useQuery, type UseMutationResult, type UseQueryResult } from '@tanstack/react-query';

import { LocalDB } from '../../common/local.db';
import { queryClient } from '../../common/query.client';
import type { NotificationModel } from '../model/notification.model';

const notificationKeys = {
  all: ['notification'] as const,
  byType: (type: string) => ['notification', 'type', type] as const,
};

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
