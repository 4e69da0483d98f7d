// First page of the dating host until the dating area exists: its title and nothing else.
import { StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../navigator';
import { useSafeInsets } from '../style/insets';
import { Colors, FIXED_TEXT, Sizes } from '../style/tokens';
import type { MiniAppHost } from './mini-app.wrapper';

export const DATE_TITLE = '婚恋交友';

export function DateHostPage({ host }: { host: MiniAppHost }) {
  const insets = useSafeInsets();
  useBackHandler(() => host.close());
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Text {...FIXED_TEXT} style={styles.title} accessibilityRole="header">
          {DATE_TITLE}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light },
  bar: { height: Sizes.navbarHeight, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: Sizes.titleSize, fontWeight: '700', color: Colors.dark },
});
