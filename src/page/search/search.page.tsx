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

import type { ProfileUserFollowedPublicModel } from '../../api/model/profile.user.followed.public.model';
import { SearchAPI } from '../../api/search.api';
import { InternalException } from '../../common/exception';
import { LocalStorage } from '../../common/local.storage';
import { LIST_WINDOW } from '../../widgets/list.rows';
import { GlobalToast } from '../../widgets/global.toast';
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

const SEARCH_HELP_LINES = '用户姓名\n兴趣爱好\n居住城市\n毕业院校\n工作行业\n籍贯';
const SHOWN_HISTORIES = 10;
const LOAD_MORE_DISTANCE = 60;

type Mode = 0 | 1 | 2;

function errorMessage(error: unknown): string {
  if (error instanceof InternalException) return error.message;
  throw error;
}

export function SearchPage() {
  const navigator = useNavigator();
  const [mode, setMode] = useState<Mode>(0);
  const [histories, setHistories] = useState<string[]>([]);
  const [count, setCount] = useState(0);
  const [results, setResults] = useState<ProfileUserFollowedPublicModel[]>([]);
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const page = useRef(1);
  const loading = useRef(false);
  const hasMore = useRef(true);
  const modeRef = useRef<Mode>(0);
  // shown newest first; stored oldest first, so the stored order never changes as the list grows
  const historiesRef = useRef<string[]>([]);
  const alive = useRef(true);
  // a new search drops the replies of further pages asked for by the one before
  const generation = useRef(0);

  useBackHandler(() => navigator.pop());

  const _setMode = (next: Mode) => {
    modeRef.current = next;
    setMode(next);
  };
  const _setHistories = (next: string[]) => {
    historiesRef.current = next;
    setHistories(next);
  };

  useEffect(() => {
    alive.current = true;
    input.current?.focus();
    LocalStorage.getSearchHistories().then(
      (stored) => alive.current && _setHistories([...stored].reverse()),
      (error: unknown) => GlobalToast.showError(errorMessage(error)),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const _search = async (typed: string) => {
    const keyword = typed.trim();
    if (keyword === '') {
      _setMode(0);
      return;
    }
    if (!historiesRef.current.includes(keyword)) {
      const next = [keyword, ...historiesRef.current];
      _setHistories(next);
      void LocalStorage.setSearchHistories([...next].reverse()).catch((error: unknown) =>
        GlobalToast.showError(errorMessage(error)),
      );
    }
    page.current = 1;
    _setMode(1);
    generation.current += 1;
    const current = generation.current;
    try {
      const answer = await SearchAPI.searchKeyword(keyword, 1);
      // a later search has started: its answer is the one to show
      if (!alive.current || current !== generation.current) return;
      setCount(answer.count);
      setResults(answer.result);
      hasMore.current = answer.result.length > 0;
      loading.current = false;
      _setMode(2);
    } catch (error) {
      if (current !== generation.current) return;
      GlobalToast.showError(errorMessage(error));
      // back to the history rather than an endless "加载中"
      if (alive.current) _setMode(0);
    }
  };

  const _loadMore = async () => {
    if (modeRef.current !== 2 || loading.current || !hasMore.current) return;
    loading.current = true;
    page.current += 1;
    const current = generation.current;
    try {
      const answer = await SearchAPI.searchKeyword(text.trim(), page.current);
      if (!alive.current || current !== generation.current) return;
      hasMore.current = answer.result.length > 0;
      setResults((shown) => [...shown, ...answer.result]);
    } catch (error) {
      GlobalToast.showError(errorMessage(error));
    } finally {
      if (current === generation.current) loading.current = false;
    }
  };

  const _clear = async () => {
    const answer = await navigator.popup<boolean>(
      <ConfirmModal title={modalTitle('确认清空历史记录?')} confirmLabel="确认" cancelLabel="取消" />,
    );
    if (answer !== true) return;
    try {
      await LocalStorage.setSearchHistories([]);
    } catch (error) {
      // the stored history is still there: keep showing it
      GlobalToast.showError(errorMessage(error));
      return;
    }
    _setHistories([]);
  };

  const _pickHistory = (entry: string) => {
    setText(entry);
    void _search(entry);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atScrollEnd(event.nativeEvent, LOAD_MORE_DISTANCE)) void _loadMore();
  };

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
        onSubmit={(typed) => void _search(typed)}
        returnKeyType="search"
        suffix={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="搜索"
            hitSlop={8}
            style={styles.searchIcon}
            onPress={() => void _search(text)}
          >
            <SvgImage name="icon-search.svg" height={18} />
          </Pressable>
        }
      />
    </View>
  );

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
          data={results}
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
