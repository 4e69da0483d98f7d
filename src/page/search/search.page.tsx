/**
 * Finding members of the dating community by keyword, with the member's earlier keywords kept as a
 * history and further result pages loaded as the list nears its end.
 */
import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useSearchHistories, useSearchResults } from '../../api/queries/search.queries';
import { LocalStorage } from '../../common/local.storage';
import { showFailure, useFailure } from '../../widgets/failure';
import { LIST_WINDOW } from '../../widgets/list.rows';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { LooseFilledTextField } from '../../widgets/loose/loose.text.field';
import { ConfirmModal } from '../../widgets/modals';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { GradientBox } from '../../widgets/style/gradients/gradient.box';
import {
  Colors,
  FIXED_TEXT,
  FontSize,
  FontWeight,
  Radius,
  Space,
  TextPresets,
  BREAK_WORDS,
} from '../../widgets/style/tokens';
import { atScrollEnd } from '../../widgets/scroll.end';
import { SvgImage } from '../../widgets/svg.image';
import { modalTitle } from '../date/newsfeed/date.prompts';
import { NewsfeedProfileCard } from '../date/newsfeed/newsfeed.profile.card';

/**
 * One string with line breaks, rendered as a single text of six lines.
 */
const SEARCH_HELP_LINES = '用户姓名\n兴趣爱好\n居住城市\n毕业院校\n工作行业\n籍贯';
/**
 * Limits the chips, not the storage: with 12 stored keywords 10 are shown and all 12 are kept.
 */
const SHOWN_HISTORIES = 10;
/**
 * Distance from the end of the list, in layout units, at which the next page is requested.
 */
const LOAD_MORE_DISTANCE = 60;

/**
 * 0 shows the history, 1 waits for the first answer, 2 shows an answer, including one without
 * matches.
 */
type Mode = 0 | 1 | 2;

/**
 * A shared constant keeps the fallback the same array from one render to the next.
 */
const NO_HISTORIES: readonly string[] = [];

/**
 * What is visible follows from two things: the current search and the state of its results. Typing
 * changes the text alone; a submit, the search button or a chip goes through _search, which sets
 * the current search and extends the history. The mode is derived anew on each render and not
 * stored, so it cannot disagree with the results.
 */
export function SearchPage() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const storedHistories = useSearchHistories();
  // the member's own changes to the history, once there are any
  const [editedHistories, setEditedHistories] = useState<string[] | null>(null);
  // Newest first. Once the member has changed the history here, the page's own list wins over the
  // loaded one for as long as the page is mounted.
  const histories = editedHistories ?? storedHistories.data ?? NO_HISTORIES;
  useFailure(storedHistories.error);
  // each search is a list of its own: a late answer of an earlier one never shows
  const [searched, setSearched] = useState<{ round: number; keyword: string } | null>(null);
  // Kept apart from the current search, so the numbering goes on after a return to the history and
  // no round is used twice.
  const searches = useRef(0);
  // Round 0 with a null keyword stands for no search.
  const results = useSearchResults(searched?.round ?? 0, searched?.keyword ?? null, () => text.trim());
  useFailure(results.error);
  const answer = results.firstAnswer;
  // A failed further page does not count: the rows already loaded stay on screen.
  const firstPageFailed = results.error !== null && !results.furtherPageFailed;
  // back to the history after a failed search rather than an endless "加载中"
  const mode: Mode = searched === null || firstPageFailed ? 0 : answer === undefined ? 1 : 2;
  // The total announced by the first answer, which can exceed the rows loaded so far, such as 3
  // matches with 2 rows. The fallback 0 is not mistaken for "no match", because that view also
  // requires mode 2.
  const count = answer?.count ?? 0;

  useBackHandler(() => navigator.pop());

  // The empty dependency list puts the focus into the field once, after the first render.
  useEffect(() => {
    input.current?.focus();
  }, []);

  // Trims first, so " D " and "D" are the same keyword. A blank one drops the current search and
  // returns to the history without calling the service.
  const _search = (typed: string) => {
    const keyword = typed.trim();
    if (keyword === '') {
      setSearched(null);
      return;
    }
    // A known keyword keeps its place and causes no write. This also keeps entries distinct, which
    // matters because the chips use the entry as their React key.
    if (!histories.includes(keyword)) {
      const next = [keyword, ...histories];
      setEditedHistories(next);
      // Storage is oldest first: searching D with C, B, A shown stores A, B, C, D. The copy is
      // needed because reverse works in place and would turn round the array just handed to the
      // state. The write is not awaited, so a failure is shown while the search goes on.
      void LocalStorage.setSearchHistories([...next].reverse()).catch((error: unknown) => showFailure(error));
    }
    // A new number even for an unchanged keyword, so searching the same word again starts a fresh
    // list. The ref has the new value at once, without waiting for a render.
    searches.current += 1;
    setSearched({ round: searches.current, keyword });
  };

  const _loadMore = () => {
    // Before the first answer there is no list to extend.
    if (mode === 2) results.more();
  };

  const _clear = async () => {
    const answer = await navigator.popup<boolean>(
      <ConfirmModal title={modalTitle('确认清空历史记录?')} confirmLabel="确认" cancelLabel="取消" />,
    );
    // Anything but an explicit true, such as a cancelled dialog, leaves the history as it is.
    if (answer !== true) return;
    try {
      await LocalStorage.setSearchHistories([]);
    } catch (error) {
      // the stored history is still there: keep showing it
      showFailure(error);
      return;
    }
    // Set after the write has succeeded. The empty array is not null, so it hides the loaded
    // history instead of falling back to it.
    setEditedHistories([]);
  };

  const _pickHistory = (entry: string) => {
    setText(entry);
    // Passes the entry itself, because the text state still has its old value until the next
    // render.
    _search(entry);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With a content height of 1000, a visible height of 600 and an offset of 341, 59 units remain
    // and the next page is requested.
    if (atScrollEnd(event.nativeEvent, LOAD_MORE_DISTANCE)) _loadMore();
  };

  // The keyboard's submit hands over the typed text and the button uses the text state; both end
  // in _search, so trimming and history handling are the same.
  const field = (
    <View style={styles.field}>
      <LooseFilledTextField
        inputRef={input}
        placeholder="搜索用户"
        fillColor={Colors.white}
        height={40}
        fontSize={FontSize.mdPlus}
        value={text}
        onChange={setText}
        onSubmit={(typed) => _search(typed)}
        returnKeyType="search"
        suffix={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="搜索"
            hitSlop={8}
            style={styles.searchIcon}
            onPress={() => _search(text)}
          >
            <SvgImage name="icon-search.svg" height={18} />
          </Pressable>
        }
      />
    </View>
  );

  // The four conditions exclude one another: history, loading, results, and no match, where the
  // last two share mode 2 and are split by the count.
  return (
    <LooseFrame compactTop barTrailing={field} bodyInsets={{ left: 0, right: 0 }}>
      {mode === 0 ? (
        <View style={styles.history}>
          <View style={styles.historyHead}>
            <Text {...FIXED_TEXT} style={styles.heading}>
              搜索历史
            </Text>
            <Pressable accessibilityRole="button" style={styles.clear} onPress={() => void _clear()}>
              <SvgImage name="icon-delete.svg" height={14} color={Colors.grey} />
              <Text {...FIXED_TEXT} style={styles.clearLabel}>
                清空历史
              </Text>
            </Pressable>
          </View>
          <View style={styles.chips}>
            {histories.slice(0, SHOWN_HISTORIES).map((entry) => (
              <Pressable
                key={entry}
                accessibilityRole="button"
                style={styles.chip}
                onPress={() => _pickHistory(entry)}
                testID="search-history"
              >
                <Text {...FIXED_TEXT} style={[styles.chipLabel, BREAK_WORDS]}>
                  {entry}
                </Text>
              </Pressable>
            ))}
          </View>
          <SearchHelp lead={['你可按照以下内容进行搜索：']} />
        </View>
      ) : null}
      {mode === 1 ? (
        <View style={styles.center}>
          <View style={styles.plate}>
            <GradientBox style={StyleSheet.absoluteFill} />
            <BlurView intensity={20} style={StyleSheet.absoluteFill} />
            <Text {...FIXED_TEXT} style={styles.loading}>
              加载中
            </Text>
          </View>
        </View>
      ) : null}
      {mode === 2 && count !== 0 ? (
        <FlatList
          {...LIST_WINDOW}
          testID="search-results"
          style={styles.fill}
          contentContainerStyle={styles.results}
          data={results.rows}
          keyExtractor={(profile, index) => `${index}-${profile.userId}`}
          onScroll={onScroll}
          scrollEventThrottle={16}
          ListHeaderComponent={
            <Text {...FIXED_TEXT} style={styles.found}>
              {`为您找到 ${count} 位匹配用户`}
            </Text>
          }
          renderItem={({ item }) => <NewsfeedProfileCard profile={item} withMenu={false} />}
        />
      ) : null}
      {mode === 2 && count === 0 ? (
        <View style={styles.history}>
          <Text {...FIXED_TEXT} style={styles.heading}>
            未找到匹配用户
          </Text>
          <SearchHelp lead={['找到 0 位用户', '您可按照以下内容进行搜索：']} />
        </View>
      ) : null}
    </LooseFrame>
  );
}

/** The search hints below the page's own lead lines (the two places word them differently). */
function SearchHelp({ lead }: { lead: readonly string[] }) {
  // The lead lines serve as keys and therefore have to differ from one another.
  return (
    <View style={styles.center}>
      {lead.map((line) => (
        <Text key={line} {...FIXED_TEXT} style={styles.help}>
          {line}
        </Text>
      ))}
      <Text {...FIXED_TEXT} style={styles.helpLines}>
        {SEARCH_HELP_LINES}
      </Text>
    </View>
  );
}

/**
 * The plate hides its overflow so that the gradient and the blur, which fill it absolutely, are
 * cut to its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // clear of the host's close control at the right end
  field: { paddingRight: 80 }, // clear of the search button inside the field
  searchIcon: { paddingHorizontal: Space.mdPlus, justifyContent: 'center', alignSelf: 'stretch' },
  history: { flex: 1, paddingHorizontal: Space.xxxl, paddingTop: Space.xl },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark },
  clear: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  clearLabel: TextPresets.note,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.smPlus, marginTop: Space.mdPlus },
  chip: {
    paddingHorizontal: Space.mdPlus,
    paddingVertical: Space.xsPlus,
    borderRadius: Radius.lgPlus,
    backgroundColor: Colors.white,
  },
  chipLabel: { fontSize: FontSize.smPlus, color: Colors.dark },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Space.sm },
  help: { fontSize: FontSize.md, color: Colors.grey, textAlign: 'center' },
  helpLines: { fontSize: FontSize.md, color: Colors.dark, textAlign: 'center', lineHeight: 24 },
  plate: {
    width: 120,
    height: 80,
    borderRadius: Radius.xxl,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { color: Colors.white, fontSize: FontSize.lg, fontWeight: FontWeight.semibold },
  results: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
  found: { fontSize: FontSize.md, color: Colors.grey, marginVertical: Space.md },
});
