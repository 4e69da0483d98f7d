// The suggestions tab: the service's newsfeed as profile cards; pulling down asks for a new one.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { NewsfeedFollowedPublicModel } from '#/api/model/newsfeed.followed.public.model';
import { NewsfeedAPI } from '#/api/newsfeed.api';
import { InternalException } from '#/common/exception';
import { DateNavbar } from '#/widgets/date/date.navbar';
import { PullToRefresh } from '#/widgets/date/pull.refresh';
import { GlobalToast } from '#/widgets/global.toast';
import { LIST_WINDOW, useRowHandler } from '#/widgets/list.rows';
import { useLatest, useNavigator } from '#/widgets/navigator';
import { SvgImage } from '#/widgets/svg.image';
import { SearchPage } from '../../search/search.page';
import { NewsfeedProfileCard } from './newsfeed.profile.card';
import { Space } from '#/widgets/style/tokens';

/**
 * Holds the feed and hands each entry's profile to a card. Loads come from three places, opening,
 * a card's change and pulling down, and all go through `_load`; only the pull asks for a
 * regenerated feed.
 */
export function DateNewsfeedTabPage() {
  const navigator = useNavigator();
  const [newsfeed, setNewsfeed] = useState<NewsfeedFollowedPublicModel[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);

  // With `force` false it fetches the current feed, with true a new one. The list is replaced only
  // on success, so a failed load leaves the old cards standing. Errors other than
  // InternalException are passed on to the caller.
  const _load = async (force: boolean): Promise<void> => {
    try {
      const feed = force ? await NewsfeedAPI.refreshNewsfeed() : await NewsfeedAPI.pullNewsfeed();
      // The tab may have been unmounted while the request ran; its answer is then dropped.
      if (alive.current) setNewsfeed(feed);
    } catch (error) {
      if (!(error instanceof InternalException)) throw error;
      // the dating home's own check deals with a lost session
      if (error.code !== 401) GlobalToast.showError(error.message);
    }
  };
  const load = useLatest(_load);
  // Runs when a card reports a change, such as a block, and reloads without the refresh spinner,
  // because `refreshing` is set only in `_onRefresh`.
  const _changed = useRowHandler(() => void _load(false));

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives it: if React runs the
    // effect a second time, as strict mode does in development, answers would otherwise be dropped
    // for good.
    alive.current = true;
    void load.current(false);
    return () => {
      alive.current = false;
    };
  }, [load]);

  const _onRefresh = async () => {
    setRefreshing(true);
    try {
      await _load(true);
    } finally {
      // In `finally`, so the spinner also stops when the load throws.
      if (alive.current) setRefreshing(false);
    }
  };

  return (
    <View style={styles.page}>
      <DateNavbar
        title="推荐"
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="搜索"
            hitSlop={10}
            onPress={() => void navigator.push(<SearchPage />)}
          >
            <SvgImage name="icon-search.svg" height={22} />
          </Pressable>
        }
      />
      <PullToRefresh refreshing={refreshing} onRefresh={() => void _onRefresh()}>
        {(list) => (
          <FlatList
            {...LIST_WINDOW}
            {...list}
            testID="newsfeed-list"
            style={[styles.list, list.style]}
            contentContainerStyle={styles.content}
            data={newsfeed}
            keyExtractor={(entry) => String(entry.profile.userId)}
            renderItem={({ item }) => <NewsfeedProfileCard profile={item.profile} onChanged={_changed} />}
          />
        )}
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  content: { padding: Space.xl, paddingBottom: Space.xxxl },
});
