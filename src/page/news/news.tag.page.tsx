// The stories tab: the mini-app entries over the list of stories, 20 per page.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ArticleAPI } from '../../api/article.api';
import type { ArticleListResultModel } from '../../api/model/article.list.result.model';
import { InternalException } from '../../common/exception';
import { GlobalToast, type ToastItem } from '../../widgets/global.toast';
import { useRowHandler } from '../../widgets/list.rows';
import { MiniApps } from '../../widgets/mini-app/mini-apps';
import { useNavigator } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '../../widgets/style/tokens';
import { atScrollEnd } from '../../widgets/scroll.end';
import { SvgImage } from '../../widgets/svg.image';
import { miniAppPages } from '../mini-app.pages';
import { NewsDetailPage } from '../news-detail/news.detail.page';
import { NewsItem } from './news.item';

/** A load in progress: its toast (none before the toast layer exists) and the list it belongs to. */
interface Loading {
  toast: ToastItem | undefined;
  /**
   * The value of the page's counter when the load began. After the answer arrives it is compared
   * with the counter again, and a difference means the list has been restarted meanwhile.
   */
  generation: number;
}

/**
 * Shows the app's own exceptions as a toast. Anything else is rethrown from the catch block, so
 * the caller's finally still runs and the promise then rejects.
 */
function showRequestError(error: unknown): void {
  if (error instanceof InternalException) GlobalToast.showError(error.message);
  else throw error;
}

export function NewsTagPage() {
  const navigator = useNavigator();
  const [articles, setArticles] = useState<readonly ArticleListResultModel[]>([]);
  // The last page asked for. Like the other refs here it is read inside callbacks with empty
  // dependency lists, where a state value would stay frozen at that of the first render.
  const pageNumber = useRef(1);
  // Turned off by an empty page and back on by a refresh.
  const hasMore = useRef(true);
  // The newest load, or null when a further page may be asked for. A refresh overwrites it without
  // waiting.
  const loading = useRef<Loading | null>(null);
  // a refresh starts a new list; a further page of an older list is dropped
  const generation = useRef(0);
  const alive = useRef(true);

  // Copies the current generation into the load, so a refresh has to raise the counter before
  // calling this.
  const begin = (): Loading => {
    const load = { toast: GlobalToast.showLoading(), generation: generation.current };
    loading.current = load;
    return load;
  };
  // Removes the load's own toast in any case, but frees the slot only if the slot still holds this
  // load. When a refresh has overtaken a further page, the older one ending must not let _more
  // start beside the running refresh.
  const end = (load: Loading): void => {
    GlobalToast.remove(load.toast);
    if (loading.current === load) loading.current = null;
  };

  // Does not look at the loading slot, so it can overtake a running load. With two quick refreshes
  // the first holds generation 1 and the counter stands at 2, so only the second answer reaches
  // the list.
  const _refresh = useCallback(async () => {
    generation.current += 1;
    const load = begin();
    pageNumber.current = 1;
    hasMore.current = true;
    try {
      const result = await ArticleAPI.page(1);
      if (alive.current && load.generation === generation.current) setArticles(result);
    } catch (error) {
      showRequestError(error);
    } finally {
      end(load);
    }
  }, []);

  const _more = useCallback(async () => {
    // begin fills the slot before the first await, so scroll events that follow during the request
    // stop here.
    if (!hasMore.current || loading.current !== null) return;
    const load = begin();
    pageNumber.current += 1;
    try {
      const result = await ArticleAPI.page(pageNumber.current);
      // Checked before hasMore is touched: an empty page of the older list must not end the new
      // one. The finally block still runs on this return.
      if (!alive.current || load.generation !== generation.current) return;
      // Only an empty page ends the list; a short one, say 7 stories, is appended and the next
      // scroll end asks once more. The updater form is needed because this callback never sees a
      // later render's articles.
      if (result.length === 0) hasMore.current = false;
      else setArticles((list) => [...list, ...result]);
    } catch (error) {
      showRequestError(error);
    } finally {
      end(load);
    }
  }, []);

  useEffect(() => {
    // Set here and not only in the ref's initial value, because the cleanup sets it to false and
    // the effect may run again on the same refs.
    alive.current = true;
    // The first load waits for the next frame, and the cleanup cancels it if the page goes before
    // that.
    const frame = requestAnimationFrame(() => void _refresh());
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      // a load still running takes its toast with the page
      if (loading.current) GlobalToast.remove(loading.current.toast);
    };
  }, [_refresh]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atScrollEnd(event.nativeEvent, 1)) void _more();
  };

  const openArticle = useRowHandler((article: ArticleListResultModel) => {
    void navigator.push(<NewsDetailPage id={article.id} />);
  });

  // The list key joins the id with the index, so a story that shifts from page 1 to page 2 between
  // two requests, and so appears twice, still has two different keys.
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
            onPress={() => void _refresh()}
          >
            <SvgImage name="icon-refresh.svg" width={10} height={11} />
            <Text {...FIXED_TEXT} style={styles.refreshText}>
              刷新一下
            </Text>
          </Pressable>
        </View>
        <FlatList
          testID="news-list"
          data={articles}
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
