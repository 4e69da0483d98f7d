/**
 * The one cache of what pages load from the service. Its defaults keep the app's habits: a page
 * loads when it opens, nothing polls or reloads on its own (no focus, no reconnect, no silent
 * retry), a failure is shown at once, and nothing is kept once no open page shows it.
 */
import { notifyManager, QueryClient } from '@tanstack/react-query';

// a reply is drawn in the turn it arrives, as a page's own state change would be, not a timer later
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      gcTime: 0,
      staleTime: 0,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchInterval: false,
      // the requests' own failure says "网络错误"; the cache must not wait for a network it guesses at
      networkMode: 'always',
      // the records are class instances: hand them to pages exactly as the API made them
      structuralSharing: false,
    },
    mutations: { retry: false, networkMode: 'always', gcTime: 0 },
  },
});

/** Another member's turn: requests still running are cancelled and everything loaded goes. */
export async function forgetQueries(): Promise<void> {
  await queryClient.cancelQueries();
  queryClient.clear();
}
