import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, FIXED_TEXT } from '../style/tokens';

export interface MiniAppItemProps {
  /** The entry's picture, drawn at its natural size. */
  icon: ReactNode;
  name: string;
  onTap: () => void;
}

/** One entry of the mini-app row: the icon with its name under it. */
export function MiniAppItem({ icon, name, onTap }: MiniAppItemProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} style={styles.item} onPress={onTap}>
      {icon}
      <Text {...FIXED_TEXT} style={styles.name}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', paddingVertical: 14 },
  name: { marginTop: 12, fontSize: 16, fontWeight: '700', letterSpacing: 0.5, color: Colors.dark },
});
