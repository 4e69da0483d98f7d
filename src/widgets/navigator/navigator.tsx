/**
 * The page stack. Every screen of the app is a page on a `PageStack`; stacks nest (a procedure in a
 * popup, a mini-app host) and each page talks to the nearest one.
 *
 *   <PageStack initial={<SplashPage />} />            // the app's stack (main.tsx); nest the same way
 *
 * Inside a page:
 *
 *   const navigator = useNavigator();                  // the stack this page is on
 *   const route = useRoute();                          // this page's own place in it ("host context")
 *
 *   await navigator.push(<DetailPage id={id} />);      // slides in from the right
 *   navigator.push(<LoginProcedurePage />, { transition: 'modal' });   // full-screen, slides up
 *   navigator.push((route) => <MiniAppWrapper hostContext={route} />); // a builder gets its route
 *   const ok = await navigator.popup<boolean>(<ConfirmModal ... />);  // bottom popup over a dimmed
 *       // backdrop; a tap on the backdrop closes it and resolves `undefined` (pass
 *       // { dismissible: false } to keep it open); `{ fill: true }` lets the popup take the height
 *   navigator.pop(result);             // closes the top page; its push() promise resolves `result`
 *   navigator.replace(<Splash2Page />);        // swaps the top page (its promise resolves undefined)
 *   const next = navigator.prepare(<HomePage />);  // drawn ahead, hidden, while this page waits;
 *   navigator.replace(next);                   // shown at once; next.discard() when it is not needed
 *   navigator.replaceAll(<DateInitProcedurePage />);   // every page of this stack goes
 *   navigator.popUntil(route);         // "close every page above this one"
 *   navigator.canPop();                // more than one page on this stack
 *   await navigator.maybePop();        // like pop, but the top page may refuse (useWillPop)
 *   route.close(result);               // closes this page and whatever lies above it
 *
 * Lifecycle: a page is created when pushed (mount) and destroyed when it leaves its stack (unmount,
 * after the closing animation). A prepared page is only drawn (hidden, its effects not run) until
 * it is pushed or replaces a page: that is when it is created. Covered pages stay alive, but once a full page has slid over them
 * they are not drawn (display: none; tests that read a covered page need includeHiddenElements).
 * Use React effects for both, or:
 *
 *   useBackHandler(() => navigator.pop());  // registers with BackEvent while the page lives
 *   usePageShown(() => reload());           // each time the page becomes the top of its stack
 *   useIsTop();                             // whether the page is the top of its stack now
 *   useCanGoBack();                         // whether a page lies below this one (back controls)
 *   useWillPop(() => !busy);                // veto for maybePop (the compact bar's back control)
 *
 * With the system's "reduce motion" setting on, pages and popups appear and leave without sliding.
 * A stack never closes its first page through pop(): it goes with the page (or popup) that holds it.
 * Results are settled when the page is closed, before its closing animation, so an action after
 * `await` opens the next page on the page below.
 */
import React, {
  Activity,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  AccessibilityInfo,
  Dimensions,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BackEvent } from '../../common/back.event';
import { focusFirstControl, setLayerInert } from '../../platform/layer.focus';
import { isTouchDown } from '../../platform/touch';
import { LayerProgress, MotionView, type Motion } from './layer.motion';

type Transition = 'slide' | 'modal' | 'none';

interface PushOptions {
  /** 'slide' from the right (default), 'modal' from the bottom, 'none' at once. */
  transition?: Transition;
}

interface PopupOptions {
  /** A tap on the dimmed backdrop closes the popup without result (default true). */
  dismissible?: boolean;
  /** The popup takes the whole height instead of the height of its content. */
  fill?: boolean;
}

export type PageContent = ReactElement | ((route: RouteHandle) => ReactElement);

/** A page drawn ahead of time; `push` or `replace` it to show it. */
export interface PreparedPage {
  /** Drops the page if it was not shown. */
  discard(): void;
}

export interface NavigatorHandle {
  push<R = unknown>(page: PageContent | PreparedPage, options?: PushOptions): Promise<R | undefined>;
  popup<R = unknown>(content: PageContent, options?: PopupOptions): Promise<R | undefined>;
  replace<R = unknown>(page: PageContent | PreparedPage, options?: PushOptions): Promise<R | undefined>;
  /** Draws `page` hidden, so that showing it later costs little; nothing of it runs until then. */
  prepare(page: PageContent): PreparedPage;
  replaceAll<R = unknown>(page: PageContent, options?: PushOptions): Promise<R | undefined>;
  /** Closes the top page; false (and nothing happens) when it is the only one. */
  pop(result?: unknown): boolean;
  /** Asks the top page's useWillPop guard first; true when a page was closed. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Closes every page above `route`. */
  popUntil(route: RouteHandle): void;
  canPop(): boolean;
  /** Number of open pages and popups. */
  depth(): number;
}

export interface RouteHandle {
  readonly key: string;
  readonly navigator: NavigatorHandle;
  /** Closes this page and every page above it; false when it is the first page of its stack. */
  close(result?: unknown): boolean;
  /** Closes every page above this one. */
  popAbove(): void;
  isTop(): boolean;
  /** Still on its stack (not closed). */
  isActive(): boolean;
}

type Kind = 'page' | 'popup';
type LayerState = 'prepared' | 'active' | 'exiting' | 'replaced';

interface Layer {
  key: string;
  kind: Kind;
  content: PageContent;
  transition: Transition;
  dismissible: boolean;
  fill: boolean;
  state: LayerState;
  entered: boolean;
  progress: LayerProgress;
  settle: (value: unknown) => void;
  willPop?: () => boolean | Promise<boolean>;
  handle: RouteHandle;
}

const DURATION: Record<Kind, number> = { page: 300, popup: 250 };

/** The system's "reduce motion" setting: pages then appear and leave at once. */
let reduceMotion = false;
function followReduceMotion(): void {
  try {
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => (reduceMotion = enabled),
      () => undefined,
    );
    AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => (reduceMotion = enabled));
  } catch {
    // no such setting here: keep the transitions
  }
}
followReduceMotion();

let layerSeq = 0;

/** The stack's logic, apart from drawing: what is open, in which order, and the animations. */
class StackController implements NavigatorHandle {
  private layers: Layer[] = [];
  private preparedLayers = new WeakMap<PreparedPage, Layer>();
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  constructor(initial: PageContent) {
    const first = this.makeLayer('page', initial, 'none', true, false, () => {});
    first.entered = true;
    first.progress.setValue(1);
    this.layers.push(first);
  }

  // --- subscription for the view -------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  visibleLayers(): readonly Layer[] {
    return this.layers;
  }

  dispose(): void {
    this.disposed = true;
    for (const layer of this.layers) if (layer.state === 'active') layer.settle(undefined);
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // --- operations ------------------------------------------------------------------------------

  push<R = unknown>(page: PageContent | PreparedPage, options: PushOptions = {}): Promise<R | undefined> {
    return this.open<R>('page', page, options.transition ?? 'slide', true, false);
  }

  prepare(page: PageContent): PreparedPage {
    const layer = this.makeLayer('page', page, 'slide', true, false, () => {});
    layer.state = 'prepared';
    if (!this.disposed) {
      this.layers.push(layer);
      this.changed();
    }
    const prepared: PreparedPage = {
      discard: () => {
        if (!this.preparedLayers.delete(prepared)) return;
        this.layers = this.layers.filter((l) => l !== layer);
        this.changed();
      },
    };
    this.preparedLayers.set(prepared, layer);
    return prepared;
  }

  popup<R = unknown>(content: PageContent, options: PopupOptions = {}): Promise<R | undefined> {
    return this.open<R>('popup', content, 'modal', options.dismissible ?? true, options.fill ?? false);
  }

  replace<R = unknown>(page: PageContent | PreparedPage, options: PushOptions = {}): Promise<R | undefined> {
    // a prepared page that was discarded or shown already replaces nothing
    if (!this.isPageContent(page) && !this.preparedLayers.has(page)) return Promise.resolve(undefined);
    const top = this.active().at(-1);
    if (top) this.retire([top]);
    return this.open<R>('page', page, options.transition ?? 'slide', true, false);
  }

  replaceAll<R = unknown>(page: PageContent, options: PushOptions = {}): Promise<R | undefined> {
    this.retire(this.active());
    return this.open<R>('page', page, options.transition ?? 'slide', true, false);
  }

  pop(result?: unknown): boolean {
    const active = this.active();
    if (active.length < 2) return false;
    this.closeFrom(active.length - 1, result);
    return true;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const active = this.active();
    const top = active.at(-1);
    if (!top || active.length < 2) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (top.state !== 'active' || this.active().at(-1) !== top) return false;
    return this.pop(result);
  }

  popUntil(route: RouteHandle): void {
    const active = this.active();
    const index = active.findIndex((layer) => layer.handle === route);
    if (index >= 0 && index < active.length - 1) this.closeFrom(index + 1, undefined);
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  depth(): number {
    return this.active().length;
  }

  // --- internals -------------------------------------------------------------------------------

  private active(): Layer[] {
    return this.layers.filter((layer) => layer.state === 'active');
  }

  private makeLayer(
    kind: Kind,
    content: PageContent,
    transition: Transition,
    dismissible: boolean,
    fill: boolean,
    settle: (value: unknown) => void,
  ): Layer {
    layerSeq += 1;
    const key = `route-${layerSeq}`;
    const controller = this;
    const layer: Layer = {
      key,
      kind,
      content,
      transition,
      dismissible,
      fill,
      state: 'active',
      entered: false,
      progress: new LayerProgress(0),
      settle,
      handle: {
        key,
        navigator: controller,
        close: (result?: unknown) => controller.closeLayer(layer, result),
        popAbove: () => controller.popUntil(layer.handle),
        isTop: () => controller.active().at(-1) === layer,
        isActive: () => layer.state === 'active',
      },
    };
    return layer;
  }

  private open<R>(
    kind: Kind,
    content: PageContent | PreparedPage,
    transition: Transition,
    dismissible: boolean,
    fill: boolean,
  ): Promise<R | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      const settle = (value: unknown) => resolve(value as R | undefined);
      const prepared =
        typeof content === 'object' ? this.preparedLayers.get(content as PreparedPage) : undefined;
      let layer: Layer;
      if (prepared) {
        // already drawn: it becomes the top page where it is, created now
        this.preparedLayers.delete(content as PreparedPage);
        layer = prepared;
        layer.state = 'active';
        layer.transition = transition;
        layer.settle = settle;
        this.layers = this.layers.filter((l) => l !== layer);
      } else if (this.isPageContent(content)) {
        layer = this.makeLayer(kind, content, transition, dismissible, fill, settle);
      } else {
        // a prepared page that was discarded or shown already opens nothing
        resolve(undefined);
        return;
      }
      this.layers.push(layer);
      this.changed();
      this.animate(layer, 1, () => {
        layer.entered = true;
        // pages this one replaced leave once it covers them
        this.layers = this.layers.filter((l) => l.state !== 'replaced' || this.isAbove(l, layer));
        this.changed();
      });
    });
  }

  private isPageContent(content: PageContent | PreparedPage): content is PageContent {
    return typeof content === 'function' || React.isValidElement(content);
  }

  /** True when `other` lies above `layer`. */
  private isAbove(other: Layer, layer: Layer): boolean {
    return this.layers.indexOf(other) > this.layers.indexOf(layer);
  }

  /** Marks layers as replaced: off the stack at once, drawn until the new page has come in. */
  private retire(layers: Layer[]): void {
    for (const layer of layers) {
      layer.state = 'replaced';
      layer.settle(undefined);
    }
  }

  private closeLayer(layer: Layer, result: unknown): boolean {
    const active = this.active();
    const index = active.indexOf(layer);
    if (index < 1) return false;
    this.closeFrom(index, result);
    return true;
  }

  /** Closes the active layers from `index` up; the one at `index` gets `result`. */
  private closeFrom(index: number, result: unknown): void {
    const closing = this.active().slice(index);
    for (const layer of closing) layer.state = 'exiting';
    this.changed();
    // settle from the top down, so the page that was asked to close hears last
    for (const layer of [...closing].reverse()) {
      layer.settle(layer === closing[0] ? result : undefined);
      this.animate(layer, 0, () => {
        this.layers = this.layers.filter((l) => l !== layer);
        this.changed();
      });
    }
  }

  private animate(layer: Layer, to: number, done: () => void): void {
    if (layer.transition === 'none' || reduceMotion) {
      layer.progress.setValue(to);
      // still asynchronous, so callers see the same order of events either way
      setTimeout(done, 0);
      return;
    }
    layer.progress.animate(to, DURATION[layer.kind], done);
  }

  /** For useWillPop. */
  setWillPop(route: RouteHandle, guard: (() => boolean | Promise<boolean>) | undefined): void {
    const layer = this.layers.find((l) => l.handle === route);
    if (layer) layer.willPop = guard;
  }
}

// --- contexts and hooks --------------------------------------------------------------------------

const NavigatorContext = createContext<StackController | null>(null);
const RouteContext = createContext<{
  route: RouteHandle;
  isTop: boolean;
  canGoBack: boolean;
  shown: boolean;
  /** The page and every page holding it are still on their stacks. */
  live: () => boolean;
} | null>(null);

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: this component is not inside a PageStack');
  return navigator;
}

export function useRoute(): RouteHandle {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute: this component is not a page of a PageStack');
  return value.route;
}

function useIsTop(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** False while the page is only prepared (drawn ahead, hidden); true once it is shown. */
export function usePageCreated(): boolean {
  return useContext(RouteContext)?.shown ?? true;
}

/** Whether the page has a page below it on its stack (so going back is possible); false outside a stack. */
export function useCanGoBack(): boolean {
  return useContext(RouteContext)?.canGoBack ?? false;
}

/** Registers `handler` with BackEvent for as long as the component lives. */
export function useBackHandler(handler: () => void): void {
  const ref = useLatest(handler);
  const live = useContext(RouteContext)?.live;
  useEffect(() => {
    const id = BackEvent.register(() => {
      // a page already closing stays registered until its closing ends: the press goes on below
      if (live !== undefined && !live()) return false;
      ref.current();
      return true;
    });
    return () => BackEvent.unregister(id);
  }, [ref, live]);
}

/** Runs `callback` each time the page becomes the top of its stack, including its first showing. */
export function usePageShown(callback: () => void): void {
  const isTop = useIsTop();
  const ref = useLatest(callback);
  useEffect(() => {
    if (isTop) ref.current();
  }, [isTop, ref]);
}

/** Lets the page refuse maybePop (false or a promise of false keeps it open). */
export function useWillPop(guard: () => boolean | Promise<boolean>): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext)?.route;
  const ref = useLatest(guard);
  useEffect(() => {
    if (!navigator || !route) return;
    navigator.setWillPop(route, () => ref.current());
    return () => navigator.setWillPop(route, undefined);
  }, [navigator, route, ref]);
}

/** A ref that always holds the value of the last render, for callbacks registered once. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

// --- drawing -------------------------------------------------------------------------------------

export interface PageStackProps {
  initial: PageContent;
  /** Receives the stack's handle once, for code outside its pages (the root). */
  onReady?: (navigator: NavigatorHandle) => void;
  style?: StyleProp<ViewStyle>;
  /** Background of pages that draw none of their own. */
  pageBackground?: string;
}

export function PageStack({ initial, onReady, style, pageBackground = '#FFFFFF' }: PageStackProps) {
  const [controller] = useState(() => new StackController(initial));
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const [size, setSize] = useState(() => {
    const window = Dimensions.get('window');
    return { width: window.width, height: window.height };
  });

  useEffect(() => {
    onReady?.(controller);
    // once: the handle never changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setSize({ width, height });
  }, []);

  const layers = controller.visibleLayers();
  const active = layers.filter((l) => l.state === 'active');
  const top = active.at(-1);

  return (
    <NavigatorContext.Provider value={controller}>
      <View style={[styles.stack, style]} onLayout={onLayout}>
        {layers.map((layer, index) => {
          // a page fully covered by an opaque page above is kept alive but not drawn
          const covered = layers
            .slice(index + 1)
            .some((above) => above.kind === 'page' && above.state === 'active' && above.entered);
          return (
            <LayerView
              key={layer.key}
              layer={layer}
              state={layer.state}
              isTop={layer === top}
              canGoBack={active.indexOf(layer) > 0}
              covered={covered}
              size={size}
              pageBackground={pageBackground}
            />
          );
        })}
      </View>
    </NavigatorContext.Provider>
  );
}

interface LayerViewProps {
  layer: Layer;
  state: LayerState;
  isTop: boolean;
  canGoBack: boolean;
  covered: boolean;
  size: { width: number; height: number };
  pageBackground: string;
}

const LayerView = React.memo(function LayerView({
  layer,
  state,
  isTop,
  canGoBack,
  covered,
  size,
  pageBackground,
}: LayerViewProps) {
  const [element] = useState(() =>
    typeof layer.content === 'function' ? layer.content(layer.handle) : layer.content,
  );
  const shown = state !== 'prepared';
  const outerLive = useContext(RouteContext)?.live;
  const live = useCallback(
    () => layer.handle.isActive() && (outerLive === undefined || outerLive()),
    [layer.handle, outerLive],
  );
  const routeValue = useMemo(
    () => ({ route: layer.handle, isTop, canGoBack, shown, live }),
    [layer.handle, isTop, canGoBack, shown, live],
  );
  const interactive = state === 'active';
  const node = useRef<View>(null);
  useLayoutEffect(() => setLayerInert(node.current, !isTop), [isTop]);
  // a popup opened while a finger is down (a long press) ignores the click that follows the lift,
  // until a press of its own starts on the backdrop
  const [openedUnderTouch] = useState(() => layer.kind === 'popup' && isTouchDown());
  const skipBackdropPress = useRef(openedUnderTouch);
  const content = useRef<View>(null);
  const focused = useRef(false);
  useEffect(() => {
    if (layer.kind !== 'popup' || !interactive || !isTop || focused.current) return;
    focused.current = true;
    focusFirstControl(content.current);
  }, [layer.kind, interactive, isTop]);
  // a popup takes the back press before the page under it: a layout effect, so the pages of a
  // procedure inside the popup register after it and step back first
  useLayoutEffect(() => {
    if (layer.kind !== 'popup' || !interactive) return;
    const id = BackEvent.register(() => {
      if (!live()) return false;
      // one that must be answered keeps the press, so it cannot close the page or the app
      if (layer.dismissible) layer.handle.close(undefined);
      return true;
    });
    return () => BackEvent.unregister(id);
  }, [layer, interactive, live]);
  const motion: Motion =
    layer.transition === 'slide'
      ? { kind: 'slideX', distance: size.width }
      : { kind: 'slideY', distance: size.height };
  const body = <RouteContext.Provider value={routeValue}>{element}</RouteContext.Provider>;

  if (layer.kind === 'popup') {
    return (
      <View
        ref={node}
        style={[StyleSheet.absoluteFill, covered && styles.hidden]}
        pointerEvents={interactive ? 'box-none' : 'none'}
        testID={`popup-${layer.key}`}
      >
        <MotionView
          progress={layer.progress}
          motion={FADE}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <Pressable
          style={StyleSheet.absoluteFill}
          // a popup that must be answered has no close control to offer
          accessibilityRole={layer.dismissible ? 'button' : undefined}
          accessibilityLabel={layer.dismissible ? '关闭弹窗' : undefined}
          tabIndex={layer.dismissible ? 0 : -1}
          testID="popup-backdrop"
          onPressIn={() => {
            skipBackdropPress.current = false;
          }}
          onPress={() => {
            if (skipBackdropPress.current) {
              skipBackdropPress.current = false;
              return;
            }
            if (layer.dismissible) layer.handle.close(undefined);
          }}
        />
        <View ref={content} style={styles.popupArea} pointerEvents="box-none">
          <MotionView
            progress={layer.progress}
            motion={motion}
            style={layer.fill ? styles.fill : styles.popupContent}
          >
            {body}
          </MotionView>
        </View>
      </View>
    );
  }
  // a prepared page is drawn hidden and its effects wait: it is created when it is shown
  return (
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <MotionView
        ref={node}
        progress={layer.progress}
        motion={motion}
        style={[StyleSheet.absoluteFill, { backgroundColor: pageBackground }, covered && styles.hidden]}
        pointerEvents={interactive ? 'auto' : 'none'}
        aria-hidden={interactive ? undefined : true}
      >
        {body}
      </MotionView>
    </Activity>
  );
});

const FADE: Motion = { kind: 'fade' };

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  backdrop: { backgroundColor: 'rgba(10, 6, 40, 0.45)' },
  popupArea: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  popupContent: { maxHeight: '100%' },
  fill: { flex: 1 },
});
