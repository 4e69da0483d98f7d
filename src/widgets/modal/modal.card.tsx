import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useSafeInsets } from '../style/insets';
import { Colors, Sizes, Space } from '../style/tokens';

/** The white card of the bottom popups, inset 15 from the screen edges (and above the bottom inset). */
export function ModalCard({ children, padding }: { children: ReactNode; padding: ViewStyle }) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.outer, { marginBottom: Space.edge + insets.bottom }]}>
      <View style={[styles.card, padding]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginHorizontal: Space.edge },
  card: { backgroundColor: Colors.white, borderRadius: Sizes.cardRadius },
});
