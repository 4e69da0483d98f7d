import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '../style/tokens';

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
  item: { alignItems: 'center', paddingVertical: Space.mdPlus },
  name: {
    marginTop: Space.md,
    fontSize: FontSize.lg,
    fontWeight: FontWeight.bold,
    letterSpacing: 0.5,
    color: Colors.dark,
  },
});
