// After the camera was refused and the member went to allow it, the page tries the camera again.
import { useEffect, useRef, useState } from 'react';

import { listenCameraMayBeAllowed } from '../../platform/camera';

/**
 * `attempt` counts the tries (the page opens its camera again when it changes); `waitForGrant` starts
 * waiting for the member to allow the camera (back from the settings, or the page shown again), after
 * which `attempt` rises once. Waiting ends with the page.
 */
export function useCameraRetry(): { attempt: number; waitForGrant: () => void } {
  const [attempt, setAttempt] = useState(0);
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  const waitForGrant = () => {
    stop.current?.();
    stop.current = listenCameraMayBeAllowed(() => {
      stop.current?.();
      stop.current = null;
      setAttempt((n) => n + 1);
    });
  };
  return { attempt, waitForGrant };
}
