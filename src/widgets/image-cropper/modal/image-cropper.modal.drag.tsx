// The short bar at the top of the crop sheets and of the picker sheet.
import { StyleSheet, View } from 'react-native';

import { Colors, Radius, Space } from '../../style/tokens';

export function ImageCropperModalDrag() {
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: Space.smPlus },
  bar: { width: 70, height: 4, borderRadius: Radius.xs, backgroundColor: Colors.grey },
});
