import { createContext, useContext, type ReactNode, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The view that is the app's screen. In a wide browser window the app is a centred column, so
 * "screen positions" are measured from this view's corner, not from the window's.
 */
const ScreenOriginContext = createContext<RefObject<View | null> | null>(null);

export function ScreenOrigin({ screen, children }: { screen: RefObject<View | null>; children: ReactNode }) {
  return <ScreenOriginContext.Provider value={screen}>{children}</ScreenOriginContext.Provider>;
}

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function inWindow(view: View): Promise<ScreenRect> {
  return new Promise((resolve) =>
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height })),
  );
}

/** Measures `view` on the app's screen. */
export function useMeasureOnScreen(): (view: View | null) => Promise<ScreenRect | null> {
  const screen = useContext(ScreenOriginContext);
  return async (view) => {
    if (!view) return null;
    const rect = await inWindow(view);
    const origin = screen?.current ? await inWindow(screen.current) : null;
    return origin ? { ...rect, x: rect.x - origin.x, y: rect.y - origin.y } : rect;
  };
}
