// One story: the article composed into a small HTML document, shown in a web view filling the page.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ArticleAPI } from '../../api/article.api';
import { InternalException } from '../../common/exception';
import { GlobalToast } from '../../widgets/global.toast';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { Colors } from '../../widgets/style/tokens';
import { ArticleView } from './article.view';
import { composeArticleDocument } from './news.document';

export interface NewsDetailPageProps {
  id: number;
}

export function NewsDetailPage({ id }: NewsDetailPageProps) {
  const navigator = useNavigator();
  // Null until the article has arrived, and still null after a failed load, which ArticleView
  // shows as an empty view.
  const [html, setHtml] = useState<string | null>(null);
  useBackHandler(() => navigator.pop());

  useEffect(() => {
    // Belongs to one run of the effect. If id changes from 4 to 5 while 4 is loading, the cleanup
    // clears the flag of the first run, so its late article cannot replace the newer one.
    let alive = true;
    const _refresh = async () => {
      try {
        const article = await ArticleAPI.getById(id);
        if (alive) setHtml(composeArticleDocument(article));
      } catch (error) {
        // Only an InternalException carries a message for the member; anything else is rethrown
        // and stays an unhandled rejection, since the call below is not awaited.
        if (!(error instanceof InternalException)) throw error;
        GlobalToast.showError(error.message);
      }
    };
    void _refresh();
    return () => {
      alive = false;
    };
  }, [id]);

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
