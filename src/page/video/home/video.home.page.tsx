/**
 * First page of the video lectures mini app. Runs inside a mini-app host; `host.close()` ends the
 * whole host.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MiniAppHost } from '../../../widgets/mini-app/mini-app.wrapper';
import { useBackHandler } from '../../../widgets/navigator';
import { Colors, FIXED_TEXT } from '../../../widgets/style/tokens';

export interface VideoHomePageProps {
  host: MiniAppHost;
}

export function VideoHomePage({ host }: VideoHomePageProps) {
  useBackHandler(() => host.close());
  return (
    <View style={styles.page}>
      <Text {...FIXED_TEXT} style={styles.title}>
        Orlen大讲堂
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light, paddingTop: 50, alignItems: 'center' },
  title: { color: Colors.dark, fontSize: 20, fontWeight: '700' },
});
