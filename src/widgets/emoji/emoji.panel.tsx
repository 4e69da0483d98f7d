/**
 * The emoji panel of the chat input: the recently used emoji and the data set's categories as tabs
 * over a virtualised grid; a tap hands the chosen one over. The data set is loaded when the panel
 * first opens.
 *
 *   <EmojiPicker onPick={(emoji) => setText(insertAt(text, selection, emoji).text)} />
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalStorage } from '../../common/local.storage';
import { useLiveEffect } from '../live';
import { Colors, FIXED_TEXT, FontSize, Radius, Space } from '../style/tokens';
import { loadEmojiCategories, withRecent, type EmojiCategory } from './emoji.data';

/**
 * `onPick` runs on each tap with the emoji string alone; where it goes in the text is up to the
 * caller, and the panel stays open. Pass a stable function: a new one on each render gives every
 * drawn cell a new prop.
 */
export interface EmojiPickerProps {
  onPick: (emoji: string) => void;
}

/**
 * Shares one key space with the data set's categories and is tested first, so a category keyed
 * 'recent' would never show its own emoji.
 */
const RECENT = 'recent';
/**
 * Feeds both the grid's `numColumns` and the cell width in the styles, so the two cannot drift
 * apart.
 */
const COLUMNS = 8;

/**
 * Memoised because each pick changes `recent` and so redraws the panel; cells whose emoji and
 * `onPick` are the same skip that work.
 */
const EmojiCell = memo(function EmojiCell({ emoji, onPick }: { emoji: string; onPick: (e: string) => void }) {
  return (
    <Pressable
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={emoji}
      onPress={() => onPick(emoji)}
    >
      <Text allowFontScaling={false} style={styles.emoji}>
        {emoji}
      </Text>
    </Pressable>
  );
});

export function EmojiPicker({ onPick }: EmojiPickerProps) {
  // Null means not loaded yet, which is different from a loaded but empty list; `recent` follows
  // the same rule.
  const [categories, setCategories] = useState<EmojiCategory[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [recent, setRecent] = useState<string[] | null>(null);
  // Null until a tab is tapped. Until then the open tab is worked out on each render from `recent`
  // and `categories`.
  const [chosen, setChosen] = useState<string | null>(null);
  // Serves only as the load effect's dependency: raising it is what makes the data set load again.
  const [attempt, setAttempt] = useState(0);

  useLiveEffect(
    (live) => {
      void live(loadEmojiCategories()).then(setCategories, () => setFailed(true));
    },
    [attempt],
  );

  useLiveEffect((live) => {
    // an unreadable list starts afresh: it only saves a member some scrolling
    void live(LocalStorage.getRecentEmojis()).then(setRecent, () => setRecent([]));
  }, []);

  // Depends on `onPick` alone, since the state updater receives the current list as its argument.
  // That keeps `pick`, and through it `renderItem` and the cells, unchanged while `recent`
  // changes.
  const pick = useCallback(
    (emoji: string) => {
      onPick(emoji);
      setRecent((list) => {
        const next = withRecent(list ?? [], emoji);
        // A failed write is dropped: the list in memory is already right for this opening of the
        // panel, and the pick itself has gone through.
        void LocalStorage.setRecentEmojis(next).catch(() => undefined);
        return next;
      });
    },
    [onPick],
  );
  const renderItem = useCallback(
    ({ item }: { item: string }) => <EmojiCell emoji={item} onPick={pick} />,
    [pick],
  );

  // Must come before the loading check: after a failed first load `categories` is still null, and
  // the member would see the loading note with no way to retry.
  if (failed) {
    return (
      <View style={styles.fill} testID="emoji-picker">
        <Pressable
          style={styles.centre}
          accessibilityRole="button"
          onPress={() => {
            // Both updates are needed: clearing `failed` brings the loading note back, and the new
            // `attempt` reruns the load.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          <Text {...FIXED_TEXT} style={styles.note}>
            表情加载失败，点按重试
          </Text>
        </Pressable>
      </View>
    );
  }
  // Waits for the recent list too, so the panel does not open on a category and then jump to the
  // recent tab. A failed read of that list gives an empty one, so it cannot hold the panel here.
  if (categories === null || recent === null) {
    return (
      <View style={[styles.fill, styles.centre]} testID="emoji-picker">
        <Text {...FIXED_TEXT} style={styles.note}>
          加载中
        </Text>
      </View>
    );
  }

  // the recent tab opens first once there is something in it
  const tab = chosen ?? (recent.length > 0 ? RECENT : categories[0]?.key);
  // An empty data set leaves `tab` undefined, which matches no category and gives an empty list,
  // hence the note in place of the grid.
  const shown = tab === RECENT ? recent : (categories.find((c) => c.key === tab)?.emojis ?? []);
  const tabs = [
    { key: RECENT, title: '最近使用', icon: '🕘' },
    ...categories.map((c) => ({ key: c.key, title: c.title, icon: c.emojis[0] ?? '' })),
  ];

  // The grid is keyed by `tab`, so a switch mounts a new list that starts at the top instead of
  // keeping the old scroll offset.
  return (
    <View style={styles.fill} testID="emoji-picker">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabs}
        contentContainerStyle={styles.tabRow}
        keyboardShouldPersistTaps="always"
        accessibilityRole="tablist"
      >
        {tabs.map((t) => (
          <Pressable
            key={t.key}
            style={[styles.tab, t.key === tab && styles.tabChosen]}
            accessibilityRole="tab"
            accessibilityLabel={t.title}
            accessibilityState={{ selected: t.key === tab }}
            aria-selected={t.key === tab}
            onPress={() => setChosen(t.key)}
          >
            <Text allowFontScaling={false} style={styles.tabIcon}>
              {t.icon}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {shown.length === 0 ? (
        <View style={[styles.fill, styles.centre]}>
          <Text {...FIXED_TEXT} style={styles.note}>
            还没有最近使用的表情
          </Text>
        </View>
      ) : (
        <FlatList
          key={tab}
          data={shown}
          numColumns={COLUMNS}
          keyExtractor={(emoji, index) => `${index}-${emoji}`}
          renderItem={renderItem}
          initialNumToRender={6 * COLUMNS}
          maxToRenderPerBatch={4 * COLUMNS}
          windowSize={5}
          keyboardShouldPersistTaps="always"
          contentContainerStyle={styles.grid}
          testID="emoji-grid"
        />
      )}
    </View>
  );
}

/**
 * With 8 columns a cell is 100 / 8 = 12.5% wide, and `aspectRatio` 1 makes it square. The width is
 * fixed rather than flexed, so a last row of three emoji keeps the cell size of the full rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  note: { fontSize: FontSize.md, color: Colors.grey },
  tabs: {
    flexGrow: 0,
    flexShrink: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.light,
  },
  tabRow: { paddingHorizontal: Space.sm },
  tab: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: Radius.mdPlus },
  tabChosen: { backgroundColor: Colors.light },
  tabIcon: { fontSize: FontSize.headlineSm },
  grid: { padding: Space.sm },
  cell: { width: `${100 / COLUMNS}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: FontSize.headlineLg },
});
