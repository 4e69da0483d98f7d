// The stories tab: the mini-app entries over the list of stories, 20 per page.
import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useArticlePages } from '../../api/queries/article.queries';
import type { ArticleListResultModel } from '../../api/model/article.list.result.model';
import { useFailure } from '../../widgets/failure';
import { useRowHandler } from '../../widgets/list.rows';
import { useLoadingToast } from '../../widgets/loading.toast';
import { MiniApps } from '../../widgets/mini-app/mini-apps';
import { useNavigator } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '../../widgets/style/tokens';
import { atScrollEnd } from '../../widgets/scroll.end';
import { SvgImage } from '../../widgets/svg.image';
import { miniAppPages } from '../mini-app.pages';
import { NewsDetailPage } from '../news-detail/news.detail.page';
import { NewsItem } from './news.item';

export function NewsTagPage() {
  const navigator = useNavigator();
  const withLoading = useLoadingToast();
  // the first page is asked for once the first frame is drawn
  const [drawn, setDrawn] = useState(false);
  const articles = useArticlePages(withLoading, drawn);
  useFailure(articles.error);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const _refresh = articles.reload;
  const _more = articles.more;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atScrollEnd(event.nativeEvent, 1)) _more();
  };

  const openArticle = useRowHandler((article: ArticleListResultModel) => {
    void navigator.push(<NewsDetailPage id={article.id} />);
  });

  return (
    <View style={styles.page}>
      <MiniApps pages={miniAppPages} />
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text {...FIXED_TEXT} style={styles.heading} accessibilityRole="header">
            Orlen故事
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新一下"
            style={styles.refresh}
            onPress={() => _refresh()}
          >
            <SvgImage name="icon-refresh.svg" width={10} height={11} />
            <Text {...FIXED_TEXT} style={styles.refreshText}>
              刷新一下
            </Text>
          </Pressable>
        </View>
        <FlatList
          testID="news-list"
          data={articles.rows}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={({ item }) => <NewsItem article={item} onTap={openArticle} />}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light },
  sheet: {
    flex: 1,
    marginTop: Space.smPlus,
    paddingTop: Space.md,
    paddingHorizontal: Space.xxxl,
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.field,
    borderTopRightRadius: Radius.field,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: Space.xs,
  },
  heading: { fontSize: FontSize.xl, fontWeight: FontWeight.bold, color: Colors.dark },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.xsPlus,
    paddingLeft: Space.sm,
  },
  refreshText: { marginLeft: Space.xs, fontSize: FontSize.sm, color: Colors.grey },
  listContent: { paddingBottom: 120, flexGrow: 1 }, // room above the floating tab bar
});
