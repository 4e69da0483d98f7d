// One story: the article composed into a small HTML document, shown in a web view filling the page.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useArticle } from '../../api/queries/article.queries';
import { useFailure } from '../../widgets/failure';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { Colors } from '../../widgets/style/tokens';
import { ArticleView } from './article.view';
import { composeArticleDocument } from './news.document';

export interface NewsDetailPageProps {
  id: number;
}

/**
 * The query result drives the page: data becomes the document, and an error goes to useFailure
 * while the frame stays on screen.
 */
export function NewsDetailPage({ id }: NewsDetailPageProps) {
  const navigator = useNavigator();
  const article = useArticle(id);
  // Composes again only when article.data changes. Without data html is null, and ArticleView then
  // draws its empty box instead of a web view.
  const html = useMemo(() => (article.data ? composeArticleDocument(article.data) : null), [article.data]);
  useFailure(article.error);
  // A back press handled here removes this page from the navigator it was opened on.
  useBackHandler(() => navigator.pop());

  return (
    <LooseFrame
      title=""
      whiteBar
      compactTop
      backShown
      bodyInsets={{ left: 0, right: 0, top: 0, bottom: 0 }}
      backgroundColor={Colors.white}
    >
      <ArticleView html={html} style={styles.view} />
    </LooseFrame>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
