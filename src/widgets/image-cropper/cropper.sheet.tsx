// The white sheet both crop sheets share: drag bar, 取消 / title / 确认, and the body.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { LinkText } from '../controls';
import { useSafeInsets } from '../style/insets';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '../style/tokens';
import { ImageCropperModalDrag } from './modal/image-cropper.modal.drag';

/**
 * Nothing here closes the sheet: cancel and confirm only call the caller's handlers, which must do
 * the navigating. The transparent strip above the sheet cancels too, so onCancel runs from two
 * places. The body takes the height left under the drag bar and the header.
 */
export function CropperSheet({
  title,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  // The strip's height follows the top inset: with an inset of 24 it is 64 high, so the sheet
  // starts 40 below the inset.
  const insets = useSafeInsets();
  return (
    <View style={[styles.fill, NO_SELECTION]}>
      <Pressable
        style={{ height: insets.top + 40 }}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View style={styles.sheet}>
        <ImageCropperModalDrag />
        <View style={styles.header}>
          <LinkText text="取消" fontSize={FontSize.lg} onTap={onCancel} />
          <Text {...FIXED_TEXT} style={styles.title}>
            {title}
          </Text>
          <LinkText text="确认" fontSize={FontSize.lg} onTap={onConfirm} />
        </View>
        <View style={styles.body}>{children}</View>
      </View>
    </View>
  );
}

// dragging the picture with a mouse must not select the header's texts
const NO_SELECTION = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null;

/**
 * The sheet's horizontal padding applies to the children as well, so a body that measures itself
 * gets the screen's width less twice Space.xl.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    flex: 1,
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.xxl,
    borderTopRightRadius: Radius.xxl,
    paddingHorizontal: Space.xl,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', height: 44 },
  title: { fontSize: FontSize.lgPlus, fontWeight: FontWeight.semibold, color: Colors.dark },
  body: { flex: 1 },
});
