// The stories tab: the mini-app entries over the list of stories.
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../widgets/style/tokens';

export function NewsTagPage() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light },
});
