// On Android an article is a web view with JavaScript off; the document is loaded as text without
// a base address, so relative links resolve nowhere.
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ArticleViewProps } from './article.view.types';
import { Colors } from '../../widgets/style/tokens';

export function ArticleView({ html, style }: ArticleViewProps) {
  return (
    <View style={[styles.box, style]} testID="article-view">
      {html === null ? null : (
        <WebView
          source={{ html }}
          javaScriptEnabled={false}
          domStorageEnabled={false}
          allowFileAccess={false}
          allowUniversalAccessFromFileURLs={false}
          allowFileAccessFromFileURLs={false}
          mixedContentMode="never"
          style={styles.web}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  web: { flex: 1, backgroundColor: Colors.white },
});
