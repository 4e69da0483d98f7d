/**
 * A filled text field with a list of matching options under it while it has focus. The list is an
 * element the host draws in its own layer above the page (`showOverlay` / `hideOverlay` hand it
 * over; LooseFrame's `overlays` is such a layer), placed at the field's screen position minus
 * `hostOffset`, the screen position of that layer.
 *
 *   const [layers, setLayers] = useState<ReactElement[]>([]);
 *   <LooseFrame overlays={layers}>
 *     <LooseFilledTextDropField placeholder="输入居住城市" options={cities} allowFreeText={false}
 *       initialKey={city?.id} onChange={(key, text) => ...} hostOffset={{ x: 30, y: insets.top + 50 }}
 *       showOverlay={(el) => setLayers((l) => [...l, el])}
 *       hideOverlay={(el) => setLayers((l) => l.filter((x) => x !== el))} />
 */
import { useEffect, useId, useReducer, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useMeasureOnScreen, type ScreenRect } from '../style/screen.origin';
import { Colors, FIXED_TEXT, NO_FOCUS_RING, FontSize, Radius, Space } from '../style/tokens';
import { SvgImage } from '../svg.image';
import { DropFieldModel, type DropFieldSettings, type DropKey } from './drop.field.model';

export interface LooseFilledTextDropFieldProps {
  placeholder?: string;
  /** Ordered: the list shows the labels in this order. */
  options: ReadonlyMap<DropKey, string>;
  allowFreeText: boolean;
  initialKey?: DropKey;
  initialText?: string;
  onChange?: (key: DropKey | undefined, text: string) => void;
  showOverlay: (overlay: ReactElement) => void;
  hideOverlay: (overlay: ReactElement) => void;
  hostOffset?: { x: number; y: number };
  accessibilityLabel?: string;
  /** Longest text the member may type (UTF-16 units, as the service counts). */
  maxLength?: number;
}

const FIELD_HEIGHT = 50;

/** What the list draws; the field changes it and the list redraws itself. */
class OverlayStore {
  position = { left: 0, top: 0, width: 0 };
  private listeners = new Set<() => void>();
  version = 0;
  listen(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  changed() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

interface Port {
  onChange?: (key: DropKey | undefined, text: string) => void;
  showOverlay: (overlay: ReactElement) => void;
  hideOverlay: (overlay: ReactElement) => void;
  hostOffset: { x: number; y: number };
  measureBox: () => Promise<ScreenRect | null>;
  blurInput: () => void;
  redrawField: () => void;
}

/** Wires the rules to the field, its list and the host; lives as long as the field. */
class DropFieldController {
  readonly store = new OverlayStore();
  readonly model: DropFieldModel;
  readonly overlay: ReactElement;
  private port: Port | null = null;
  private pressing = false;
  private blurPending = false;
  focused = false;

  constructor(settings: DropFieldSettings, key: string) {
    this.model = new DropFieldModel(settings, {
      onChange: (k, text) => this.port?.onChange?.(k, text),
      showOverlay: () => this.show(),
      hideOverlay: () => {
        this.unfollow();
        this.port?.hideOverlay(this.overlay);
      },
      redraw: () => {
        this.port?.redrawField();
        this.store.changed();
        if (this.model.overlayShown) this.reposition();
      },
    });
    this.overlay = (
      <DropOverlay
        key={key}
        store={this.store}
        model={this.model}
        onTap={(k) => this.tap(k)}
        onPressIn={() => {
          this.pressing = true;
        }}
        onPressOut={() => {
          // after a scroll of the list (no tap), a focus lost meanwhile takes effect now
          setTimeout(() => {
            this.pressing = false;
            if (this.blurPending) {
              this.blurPending = false;
              this.focusLost();
            }
          }, 0);
        }}
      />
    );
  }

  setPort(port: Port): void {
    this.port = port;
  }

  private show(): void {
    this.port?.showOverlay(this.overlay);
    this.reposition();
    this.follow();
  }

  /** Places the list at the field's present screen position. */
  private reposition(): void {
    void this.port?.measureBox().then((rect) => {
      if (!rect || !this.port || !this.model.overlayShown) return;
      const offset = this.port.hostOffset;
      const next = { left: rect.x - offset.x, top: rect.y - offset.y, width: rect.width };
      const now = this.store.position;
      if (now.left === next.left && now.top === next.top && now.width === next.width) return;
      this.store.position = next;
      this.store.changed();
    });
  }

  /** While the list shows, it moves with the field: the page scrolls (the browser's own scrolling
   * to the focused field included), the window resizes, the keyboard comes and goes. */
  private follow(): void {
    this.unfollow();
    let frame: number | null = null;
    const moved = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        this.reposition();
      });
    };
    const keyboard = [
      Keyboard.addListener('keyboardDidShow', moved),
      Keyboard.addListener('keyboardDidHide', moved),
    ];
    const web = typeof document !== 'undefined' && typeof document.addEventListener === 'function';
    if (web) {
      document.addEventListener('scroll', moved, true);
      window.addEventListener('resize', moved);
    }
    this.unfollow = () => {
      for (const subscription of keyboard) subscription.remove();
      if (web) {
        document.removeEventListener('scroll', moved, true);
        window.removeEventListener('resize', moved);
      }
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      this.unfollow = () => {};
    };
  }

  private unfollow: () => void = () => {};

  focusGained(): void {
    this.focused = true;
    this.model.focusGained();
  }

  blurred(): void {
    this.focused = false;
    if (this.pressing) this.blurPending = true;
    else this.focusLost();
  }

  focusLost(): void {
    this.focused = false;
    if (this.model.overlayShown) this.model.focusLost();
  }

  tap(key: DropKey): void {
    this.pressing = false;
    this.blurPending = false;
    this.model.tapOption(key);
    if (this.focused) this.port?.blurInput();
    else this.focusLost(); // the browser took the focus away when the press began
  }

  /** A field that goes away takes its list along. */
  dispose(): void {
    this.unfollow();
    if (this.model.overlayShown) this.port?.hideOverlay(this.overlay);
  }
}

export function LooseFilledTextDropField({
  placeholder,
  options,
  allowFreeText,
  initialKey,
  initialText,
  onChange,
  showOverlay,
  hideOverlay,
  hostOffset = { x: 0, y: 0 },
  accessibilityLabel,
  maxLength,
}: LooseFilledTextDropFieldProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<View>(null);
  const input = useRef<TextInput>(null);
  const measure = useMeasureOnScreen();
  const key = useId();
  const [controller] = useState(
    () => new DropFieldController({ options, allowFreeText, initialKey, initialText }, key),
  );
  const { model } = controller;

  useEffect(() => {
    controller.setPort({
      onChange,
      showOverlay,
      hideOverlay,
      hostOffset,
      measureBox: () => measure(box.current),
      blurInput: () => input.current?.blur(),
      redrawField: redraw,
    });
  });
  useEffect(() => {
    model.update({ options, allowFreeText, initialKey, initialText });
  }, [model, options, allowFreeText, initialKey, initialText]);
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <View ref={box} style={styles.field}>
      <TextInput
        {...FIXED_TEXT}
        ref={input}
        style={[styles.input, NO_FOCUS_RING]}
        value={model.text}
        placeholder={placeholder}
        placeholderTextColor={Colors.grey}
        keyboardType="default"
        maxLength={maxLength}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        underlineColorAndroid="transparent"
        onChangeText={(text) => model.typed(text)}
        onFocus={() => {
          controller.focusGained();
          if (Platform.OS === 'web') keepRoomBelow(input.current);
        }}
        onBlur={() => controller.blurred()}
      />
      {/* our own clear control: the platforms' clear buttons exist on iOS only */}
      {model.text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清除"
          hitSlop={10}
          style={styles.clear}
          onPress={() => model.typed('')}
          {...keepFieldFocus}
        >
          <SvgImage name="icon-clear.svg" height={18} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Web: a press on the list would first take the focus from the field (and so close the list). */
const keepFieldFocus = (
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {}
) as object;

/** Web: scroll so that 300 below the field stay visible. */
function keepRoomBelow(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  node.style.scrollMarginBottom = '300px';
  node.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
}

function DropOverlay({
  store,
  model,
  onTap,
  onPressIn,
  onPressOut,
}: {
  store: OverlayStore;
  model: DropFieldModel;
  onTap: (key: DropKey) => void;
  onPressIn: () => void;
  onPressOut: () => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => store.listen(redraw), [store]);
  const { left, top, width } = store.position;
  return (
    <View style={[styles.overlay, { left, top, width }]} pointerEvents="box-none" testID="drop-overlay">
      <View style={styles.panel} {...keepFieldFocus}>
        <View style={styles.rule} />
        <ScrollView style={styles.list} keyboardShouldPersistTaps="always" nestedScrollEnabled>
          {model.matching.map((key) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              onPressIn={onPressIn}
              onPressOut={onPressOut}
              onPress={() => onTap(key)}
            >
              <Text {...FIXED_TEXT} style={styles.option}>
                {model.label(key)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View style={styles.outline} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: FIELD_HEIGHT,
    borderRadius: Radius.field,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: Colors.light,
    paddingHorizontal: Space.xl,
    flexDirection: 'row',
    alignItems: 'center',
  },
  clear: { marginLeft: Space.sm },
  input: { fontSize: FontSize.lg, color: Colors.dark, padding: 0, alignSelf: 'stretch', flex: 1 },
  overlay: { position: 'absolute' },
  panel: {
    marginTop: 34, // where the list opens under the field
    backgroundColor: Colors.light,
    borderRadius: Radius.field,
    paddingHorizontal: Space.xl,
    paddingTop: Space.lgPlus,
    paddingBottom: Space.xl,
  },
  rule: { height: 1, backgroundColor: Colors.grey },
  list: { minHeight: 10, maxHeight: 100, marginVertical: Space.sm },
  option: { fontSize: FontSize.lg, lineHeight: 16 * 1.8, color: Colors.grey },
  outline: {
    ...StyleSheet.absoluteFill,
    borderWidth: 2,
    borderRadius: Radius.field,
    borderColor: Colors.dark,
  },
});
