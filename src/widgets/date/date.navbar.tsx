// The title bar of the dating tabs: white, 50 high, the title centred over a short accent line.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '../style/insets';
import { Colors, FIXED_TEXT, Sizes, FontSize, FontWeight, Space } from '../style/tokens';

export interface DateNavbarProps {
  title: string;
  /** Drawn at the left end (a search icon, a small button). */
  leading?: ReactNode;
}

export function DateNavbar({ title, leading }: DateNavbarProps) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.titleBox}>
          <Text {...FIXED_TEXT} style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.underline} />
        </View>
        {leading !== undefined ? <View style={styles.leading}>{leading}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.white },
  row: { height: Sizes.navbarHeight, alignItems: 'center', justifyContent: 'center' },
  titleBox: { alignItems: 'center' },
  title: { fontSize: FontSize.xl, fontWeight: FontWeight.bold, color: Colors.dark },
  underline: {
    marginTop: Space.xxs,
    width: 24,
    height: 2,
    borderRadius: 1, // half the 2-high line
    backgroundColor: Colors.pink,
  },
  leading: { position: 'absolute', left: 20, top: 0, bottom: 0, justifyContent: 'center' },
});
