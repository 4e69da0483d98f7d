// The suggestions tab: the service's newsfeed as profile cards; pulling down asks for a new one.
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { NewsfeedFollowedPublicModel } from '#/api/model/newsfeed.followed.public.model';
import { useKept } from '#/api/queries/kept';
import { reloadNewsfeed, useNewsfeed, useRegenerateNewsfeed } from '#/api/queries/newsfeed.queries';
import { DateNavbar } from '#/widgets/date/date.navbar';
import { PullToRefresh } from '#/widgets/date/pull.refresh';
import { showFailure, useFailure } from '#/widgets/failure';
import { LIST_WINDOW, useRowHandler } from '#/widgets/list.rows';
import { useNavigator } from '#/widgets/navigator';
import { Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { SearchPage } from '../../search/search.page';
import { NewsfeedProfileCard } from './newsfeed.profile.card';

const NONE: readonly NewsfeedFollowedPublicModel[] = [];

export function DateNewsfeedTabPage() {
  const navigator = useNavigator();
  const feed = useNewsfeed();
  const newsfeed = useKept(feed.data) ?? NONE;
  const regenerate = useRegenerateNewsfeed();
  // the dating home's own check deals with a lost session
  const answer = { onSignedOut: () => undefined };
  useFailure(feed.error, answer);
  const _changed = useRowHandler(() => reloadNewsfeed());

  const _onRefresh = async () => {
    try {
      await regenerate.mutateAsync();
    } catch (error) {
      showFailure(error, answer);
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
      <PullToRefresh refreshing={regenerate.isPending} onRefresh={() => void _onRefresh()}>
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
