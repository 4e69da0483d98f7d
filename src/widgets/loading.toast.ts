/**
 * The loading toast of a page's loads: one toast per load, removed when its load ends, and every
 * one still shown removed with the page.
 */
import { useCallback, useEffect, useRef } from 'react';

import { GlobalToast, type ToastItem } from './global.toast';

export function useLoadingToast(): <T>(work: () => Promise<T>) => Promise<T> {
  const shown = useRef(new Set<ToastItem | undefined>());
  useEffect(() => {
    const toasts = shown.current;
    return () => {
      toasts.forEach((toast) => GlobalToast.remove(toast));
      toasts.clear();
    };
  }, []);
  return useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    const toast = GlobalToast.showLoading();
    shown.current.add(toast);
    try {
      return await work();
    } finally {
      shown.current.delete(toast);
      GlobalToast.remove(toast);
    }
  }, []);
}
