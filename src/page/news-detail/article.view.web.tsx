// On the web an article is a sandboxed frame: the empty sandbox grants neither scripts nor the app's
// origin, so an article can neither run code nor read the app's storage.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ArticleViewProps } from './article.view.types';

export function ArticleView({ html, style }: ArticleViewProps) {
  return (
    <View style={[styles.box, style]} testID="article-view">
      {html === null
        ? null
        : createElement('iframe', {
            srcDoc: html,
            sandbox: '',
            referrerPolicy: 'no-referrer',
            title: 'article',
            style: { border: 'none', width: '100%', height: '100%', display: 'block' },
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
