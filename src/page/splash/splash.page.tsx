// Placeholder first page until the splash pages arrive: the brand on the light background.
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FIXED_TEXT } from '../../widgets/style/tokens';

export function SplashPage() {
  return (
    <View style={styles.page}>
      <Text {...FIXED_TEXT} style={styles.name}>
        Maravel
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.light },
  name: { color: Colors.dark, fontSize: 28, fontWeight: '700', letterSpacing: 2 },
});
