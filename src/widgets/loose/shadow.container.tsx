import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors, Shadows } from '../style/tokens';

/** The decorative backdrop of loose pages: a huge white pill with a soft violet shadow behind the child. */
export function ShadowContainer({ children, hidden = false }: { children?: ReactNode; hidden?: boolean }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      {hidden ? null : (
        <View
          pointerEvents="none"
          testID="shadow-container-shape"
          style={[styles.shape, { height: height * 0.8, boxShadow: Shadows.backdrop }]}
        />
      )}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shape: {
    position: 'absolute',
    top: 0,
    left: -100,
    right: -100,
    borderRadius: 1000, // a pill whatever its size
    backgroundColor: Colors.white,
  },
});
