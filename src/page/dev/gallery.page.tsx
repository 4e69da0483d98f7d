// The kit gallery (development builds only): every component of the kit in its states.
import { ScrollView, StyleSheet, Text, View, Pressable } from 'react-native';
import type { ReactNode } from 'react';

import { GlobalToast } from '../../widgets/global.toast';
import { Colors, FIXED_TEXT } from '../../widgets/style/tokens';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text {...FIXED_TEXT} style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function GalleryPage() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Section title="GlobalToast">
        <View style={styles.row}>
          <Pressable onPress={() => GlobalToast.showError('网络错误')}>
            <Text style={styles.link}>showError</Text>
          </Pressable>
          <Pressable onPress={() => GlobalToast.showNotice('已保存')}>
            <Text style={styles.link}>showNotice</Text>
          </Pressable>
        </View>
      </Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light },
  content: { padding: 16, gap: 16 },
  section: { backgroundColor: Colors.white, borderRadius: 18, padding: 16, gap: 12 },
  sectionTitle: { color: Colors.dark, fontSize: 14, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 16, flexWrap: 'wrap' },
  link: { color: Colors.pinkOpaque },
});
