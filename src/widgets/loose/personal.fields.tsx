/*
 * Two settings rows, one ending in a text value and the other in whatever node the caller passes.
 * Neither keeps state, and both draw from the same row and label styles, so a change to those
 * styles moves both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '../style/tokens';

/** A settings row: the label at the left, the value at the right. */
export function PersonalMiscField({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text {...FIXED_TEXT} style={styles.label}>
        {label}
      </Text>
      <Text {...FIXED_TEXT} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/** The about page's update row: "新版更新" and the trailing control. */
export function PersonalCustomField({ trailing }: { trailing?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text {...FIXED_TEXT} style={styles.label}>
        新版更新
      </Text>
      {trailing}
    </View>
  );
}

/**
 * Only the value may shrink: a long one wraps, right-aligned, while the label keeps its width. The
 * row's bottom border separates it from the next.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Space.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.light,
  },
  label: { fontSize: FontSize.lg, fontWeight: FontWeight.semibold, color: Colors.dark },
  value: {
    fontSize: FontSize.lg,
    color: Colors.grey,
    flexShrink: 1,
    textAlign: 'right',
    marginLeft: Space.md,
  },
});
