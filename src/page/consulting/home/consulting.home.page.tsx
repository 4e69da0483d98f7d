/**
 * First page of the consulting mini app: the member's own topics, filtered by consultant tag.
 * Runs inside a mini-app host; `host.close()` ends the whole host (back press, cancelled sign-in).
 */
import { StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../../../widgets/navigator';
import { Colors, FIXED_TEXT } from '../../../widgets/style/tokens';

/** The host context: closes the whole mini-app host. */
export interface ConsultingHost {
  close(): void;
}

export interface ConsultingHomePageProps {
  host: ConsultingHost;
}

export function ConsultingHomePage({ host }: ConsultingHomePageProps) {
  useBackHandler(() => host.close());
  return (
    <View style={styles.page}>
      <Text {...FIXED_TEXT} style={styles.title}>
        我的咨询
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light, paddingTop: 50, alignItems: 'center' },
  title: { color: Colors.dark, fontSize: 20, fontWeight: '700' },
});
