/**
 * The app-wide toast layer, drawn above the page stack (main.tsx mounts `GlobalToastLayer` once).
 *
 *   GlobalToast.showError(e.message);      // violet panel, gone after 3 s
 *   GlobalToast.showErrorTip(e.message);   // the smaller form used by the sign-in pages
 *   GlobalToast.showNotice('已保存');       // red-to-pink panel, gone after 3 s
 *   const item = GlobalToast.showLoading(); // red spinner, stays until
 *   GlobalToast.remove(item);               // ... removed, or until
 *   GlobalToast.clear();                    // every item goes
 *
 * Every panel blurs what lies behind it. Items are centred over the screen, later ones above
 * earlier ones. Before the layer exists every operation does nothing (showLoading gives undefined).
 */
import { BlurView } from 'expo-blur';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { GradientBox } from './style/gradients/gradient.box';
import {
  Colors,
  FIXED_TEXT,
  Gradients,
  type GradientSpec,
  FontSize,
  FontWeight,
  Space,
} from './style/tokens';

const TOAST_DURATION_MS = 3000;

/** One shown item; pass it back to remove it. */
export interface ToastItem {
  readonly id: number;
}

interface LayerApi {
  add(panel: ReactElement, radius: number): ToastItem;
  remove(item: ToastItem): void;
  clear(): void;
}

/** The handle through which the static operations reach the one mounted layer. */
const _globalToastKey: { current: LayerApi | null } = { current: null };

export class GlobalToast {
  static showError(text: string): void {
    GlobalToast.showToast(<ToastPanel text={text} gradient={Gradients.purple} />);
  }

  static showErrorTip(text: string): void {
    GlobalToast.showTip(<ToastPanel text={text} gradient={Gradients.purple} small />);
  }

  static showNotice(text: string): void {
    GlobalToast.showToast(<ToastPanel text={text} gradient={Gradients.red} />);
  }

  static showLoading(): ToastItem | undefined {
    return GlobalToast.showStick(<LoadingPanel />);
  }

  static remove(item: ToastItem | undefined): void {
    GlobalToast.removeStick(item);
  }

  static clear(): void {
    _globalToastKey.current?.clear();
  }

  /** Adds a panel with corner radius 18 that stays until removed. */
  static showStick(panel: ReactElement): ToastItem | undefined {
    return _globalToastKey.current?.add(panel, 18);
  }

  /** showStick, then removal of that panel 3 s later. */
  static showToast(panel: ReactElement): void {
    const layer = _globalToastKey.current;
    if (!layer) return;
    const item = layer.add(panel, 18);
    setTimeout(() => layer.remove(item), TOAST_DURATION_MS);
  }

  /** A panel with corner radius 8, removed 3 s later. */
  static showTip(panel: ReactElement): void {
    const layer = _globalToastKey.current;
    if (!layer) return;
    const item = layer.add(panel, 8);
    setTimeout(() => layer.remove(item), TOAST_DURATION_MS);
  }

  static removeStick(item: ToastItem | undefined): void {
    if (item) _globalToastKey.current?.remove(item);
  }
}

/** The panels as the layer shows them (without the blur), for previews. */
export function LoadingPanel() {
  return (
    <View style={styles.large} accessibilityLabel="加载中" testID="toast-loading">
      <ActivityIndicator color={Colors.red} />
    </View>
  );
}

export function ToastPanel({
  text,
  gradient,
  small,
}: {
  text: string;
  gradient: GradientSpec;
  small?: boolean;
}) {
  return (
    <GradientBox gradient={gradient} style={small ? styles.small : styles.large}>
      <Text {...FIXED_TEXT} style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
    </GradientBox>
  );
}

interface Shown {
  item: ToastItem;
  panel: ReactElement;
  radius: number;
}

let nextItemId = 0;

/** Mount once, above the page stack. */
export function GlobalToastLayer() {
  const [items, setItems] = useState<readonly Shown[]>([]);

  useEffect(() => {
    const api: LayerApi = {
      add(panel, radius) {
        nextItemId += 1;
        const item: ToastItem = { id: nextItemId };
        setItems((list) => [...list, { item, panel, radius }]);
        return item;
      },
      remove(item) {
        setItems((list) => list.filter((shown) => shown.item !== item));
      },
      clear() {
        setItems([]);
      },
    };
    _globalToastKey.current = api;
    return () => {
      if (_globalToastKey.current === api) _globalToastKey.current = null;
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="global-toast-layer">
      {items.map(({ item, panel, radius }) => (
        <View key={item.id} style={styles.center} pointerEvents="box-none">
          <View style={[styles.clip, { borderRadius: radius }]} testID="toast-item">
            <BlurView intensity={20} tint="default" style={StyleSheet.absoluteFill} />
            {panel}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: Space.xxxl },
  clip: { overflow: 'hidden', maxWidth: '100%' },
  large: { paddingHorizontal: Space.huge, paddingVertical: Space.xl, alignItems: 'center' },
  small: { paddingHorizontal: Space.xl, paddingVertical: Space.smPlus, alignItems: 'center' },
  text: { color: Colors.white, fontSize: FontSize.sm, fontWeight: FontWeight.medium, textAlign: 'center' },
});
