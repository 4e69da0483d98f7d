// The notifications tab: one row per kind with its newest title and a dot for unseen items.
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../widgets/style/tokens';

export function NotificationTabPage() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light },
});
