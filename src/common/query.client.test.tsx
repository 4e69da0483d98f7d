/*
 * Checks the defaults of the shared queryClient through a rendered hook, mostly by counting calls
 * of a mock loader. The tests use one client and one query key, so an entry left behind by one
 * could reach the next. Focus and online state are global too and are put back after each test.
 */
import { focusManager, onlineManager, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { NetworkInternalException } from './exception';
import { queryClient } from './query.client';

function useLoad(load: () => Promise<string>) {
  return useQuery({ queryKey: ['test'], queryFn: load }, queryClient);
}

describe('the page cache', () => {
  it('shows a failure at once, without asking again on its own', async () => {
    const load = jest.fn(() => Promise.reject(new NetworkInternalException()));
    const { result } = await renderHook(() => useLoad(load));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the window is focused again', () => focusManager.setFocused(true)],
    ['the network comes back', () => onlineManager.setOnline(true)],
  ])('asks nothing when %s', async (_case, event) => {
    // listening to focus and network as a provider at the root would make it
    queryClient.mount();
    try {
      const load = jest.fn(async () => 'rows');
      const { result } = await renderHook(() => useLoad(load));
      await waitFor(() => expect(result.current.data).toBe('rows'));
      // Both go off first so that the event is a real change; with staleTime 0 the rows are
      // already stale, so an enabled refetch would make a second call.
      focusManager.setFocused(false);
      onlineManager.setOnline(false);
      await act(async () => event());
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      queryClient.unmount();
    }
  });

  it('keeps nothing once no page shows it', async () => {
    const view = await renderHook(() => useLoad(async () => 'rows'));
    await waitFor(() => expect(view.result.current.data).toBe('rows'));
    await view.unmount();
    // Removal runs on a timer even with gcTime 0, hence the wait.
    await waitFor(() => expect(queryClient.getQueryCache().find({ queryKey: ['test'] })).toBeUndefined());
  });

  it('asks even while the device says it is offline: the request itself reports the failure', async () => {
    // Under the library's default network mode the query would pause here and never call load.
    onlineManager.setOnline(false);
    const load = jest.fn(async () => 'rows');
    const { result } = await renderHook(() => useLoad(load));
    await waitFor(() => expect(result.current.data).toBe('rows'));
    onlineManager.setOnline(true);
  });
});

afterEach(() => {
  // undefined lifts the override, so the manager detects focus itself again.
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
});
