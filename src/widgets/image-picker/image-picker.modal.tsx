/**
 * The picker sheet: choose photos from the library or take one, handed over as URIs in the order chosen.
 *
 *   showImagePicker(navigator, { requestType: 'images', limit: 1, closeOnSelect: true, onSelected });
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useRoute, type NavigatorHandle } from '../navigator';
import { useSafeInsets } from '../style/insets';
import { Colors, Radius, Space } from '../style/tokens';
import { ImagePickerExplorer, type ImagePickerSettings } from './explorer/image-picker.explorer';
import { ImagePickerModalDrag } from './modal/image-picker.modal.drag';

export type { ImagePickerSettings } from './explorer/image-picker.explorer';

export function ImagePickerModal(settings: ImagePickerSettings) {
  const insets = useSafeInsets();
  const route = useRoute();
  return (
    <View style={styles.fill}>
      <Pressable
        style={{ height: insets.top + 40 }}
        onPress={() => route.close()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View style={[styles.sheet, { marginBottom: insets.bottom }]}>
        <ImagePickerModalDrag />
        <ImagePickerExplorer {...settings} />
      </View>
    </View>
  );
}

/** Slides the picker up over the top page; resolves when it has closed. */
export function showImagePicker(navigator: NavigatorHandle, settings: ImagePickerSettings): Promise<unknown> {
  return navigator.popup(<ImagePickerModal {...settings} />, { fill: true });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    flex: 1,
    marginHorizontal: Space.sm,
    backgroundColor: Colors.white,
    borderRadius: Radius.xxl,
    paddingHorizontal: Space.lg,
  },
});
