// The short bar at the top of the crop sheets and of the picker sheet.
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../style/tokens';

export function ImageCropperModalDrag() {
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 10 },
  bar: { width: 70, height: 4, borderRadius: 2, backgroundColor: Colors.grey },
});
