/*
 * Builds the icon-and-label rows of a menu for editing or deleting. The rows carry no press
 * handler, so whatever shows them has to turn the chosen position into an action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FIXED_TEXT, FontSize, Space } from '../../widgets/style/tokens';
import { SvgImage } from '../../widgets/svg.image';

/** The two entries of a topic's or post's menu, in menu order: position 0 edits, 1 deletes. */
export function consultingMenuEntries() {
  return [
    <ConsultingMenuEntry key="edit" icon="icon-redo.svg" label="编辑" />,
    <ConsultingMenuEntry key="delete" icon="icon-delete.svg" label="删除" />,
  ];
}

/**
 * The icon type admits just the two files used above, so an entry with another icon must widen
 * this union first.
 */
function ConsultingMenuEntry({ icon, label }: { icon: 'icon-redo.svg' | 'icon-delete.svg'; label: string }) {
  return (
    <View style={styles.entry}>
      <SvgImage name={icon} height={20} color={Colors.dark} />
      <Text {...FIXED_TEXT} style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.sm },
  label: { fontSize: FontSize.lg, color: Colors.dark },
});
