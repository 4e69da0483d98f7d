/**
 * Late answers in one place. A page or widget awaits the service, the database or the platform;
 * once the answer is late (the component has gone, its effect ran again, or a newer call of the
 * same kind started) the awaited promise never settles for it, so nothing after the await runs:
 *
 *   useLiveEffect((live) => {
 *     live(listCameras()).then((cameras) => setFacing(cameras[0]?.facing ?? null), fail);
 *   }, [attempt]);
 *
 * A late failure is dropped as well: nobody is there to answer it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type DependencyList } from 'react';

/** `promise`, as long as its answer is not late. */
export type Live = <T>(promise: Promise<T>) => Promise<T>;

function passingWhile(current: () => boolean): Live {
  return <T>(promise: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (current()) resolve(value);
        },
        (error: unknown) => {
          if (current()) reject(error);
        },
      );
    });
}

type LiveEffect = (live: Live) => void | (() => void);

function runLive(effect: LiveEffect): () => void {
  let current = true;
  const cleanup = effect(passingWhile(() => current));
  return () => {
    current = false;
    cleanup?.();
  };
}

/** An effect whose awaits end with it: `live` passes answers on while this run is the current one. */
export function useLiveEffect(effect: LiveEffect, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => runLive(effect), deps);
}

/** `useLiveEffect` run before the browser paints, as a layout effect. */
export function useLiveLayoutEffect(effect: LiveEffect, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => runLive(effect), deps);
}

/**
 * Awaits outside an effect (what a tap or a listener asks for), for as long as the component is
 * shown; with `newest`, each call also makes every earlier call of the same `live` late.
 */
export function useLive({ newest = false }: { newest?: boolean } = {}): Live {
  // the component's time on screen, and the number of the newest call
  const shown = useRef<{ gone: boolean } | null>(null);
  const calls = useRef(0);
  useEffect(() => {
    const run = shown.current !== null && !shown.current.gone ? shown.current : { gone: false };
    shown.current = run;
    return () => {
      run.gone = true;
    };
  }, []);
  return useCallback(
    <T>(promise: Promise<T>) => {
      const run = (shown.current ??= { gone: false });
      const call = newest ? ++calls.current : calls.current;
      return passingWhile(() => !run.gone && call === calls.current)(promise);
    },
    [newest],
  );
}
