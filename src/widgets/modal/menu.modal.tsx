import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useRoute } from '../navigator';
import { Colors, Space } from '../style/tokens';
import { ModalCard } from './modal.card';

export interface MenuModalProps {
  /** One element per choice, usually an icon and a label. */
  entries: readonly ReactNode[];
  /** Runs after the popup has closed, with the chosen entry's position (from 0). */
  onSelect?: (position: number) => void;
}

/**
 * A list of choices, shown as a bottom popup; the popup's promise gives the position
 * (undefined when the backdrop closed it):
 *
 *   const choice = await navigator.popup<number>(<MenuModal entries={[edit, remove]} />);
 */
export function MenuModal({ entries, onSelect }: MenuModalProps) {
  const route = useRoute();
  return (
    <ModalCard padding={styles.padding}>
      {entries.map((entry, position) => (
        <Fragment key={position}>
          <Pressable
            accessibilityRole="menuitem"
            style={styles.entry}
            onPress={() => {
              route.close(position);
              onSelect?.(position);
            }}
          >
            {entry}
          </Pressable>
          {position < entries.length - 1 ? <View style={styles.separator} testID="menu-separator" /> : null}
        </Fragment>
      ))}
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  padding: { paddingHorizontal: Space.edge, paddingVertical: Space.xs },
  entry: { paddingVertical: Space.lg, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 1, backgroundColor: Colors.grey },
});
