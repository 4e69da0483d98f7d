// One row of the own-profile view: label, value, chevron; the whole row is the tap target.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';

/**
 * The handler alone decides whether the row reacts: without onTap the press is disabled, while
 * label, value and chevron are still drawn. The parent uses this for a read-only profile by
 * passing undefined. The row keeps no state, so a new value appears only when the parent renders
 * again.
 */
export function ProfilePersonalField({
  label,
  value,
  onTap,
}: {
  label: string;
  value: string;
  onTap?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!onTap}
      onPress={onTap}
      style={styles.row}
    >
      <Text {...FIXED_TEXT} style={styles.label}>
        {label}
      </Text>
      <Text {...FIXED_TEXT} style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
      <View style={styles.chevron}>
        <SvgImage name="icon-forward.svg" height={10} color={Colors.grey} />
      </View>
    </Pressable>
  );
}

/**
 * The value takes all the width that label and chevron leave, and aligns right; together with the
 * single-line limit a long text ends in an ellipsis instead of pushing the chevron out or making
 * the row taller.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.light,
  },
  label: { color: Colors.grey, fontSize: FontSize.md },
  value: {
    flex: 1,
    textAlign: 'right',
    color: Colors.dark,
    fontWeight: FontWeight.bold,
    fontSize: FontSize.md,
    marginLeft: Space.lg,
  },
  chevron: { marginLeft: Space.sm },
});
