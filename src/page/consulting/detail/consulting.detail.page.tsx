/**
 * One consulting topic with its whole thread; the member replies, edits and deletes own posts here.
 *
 *   navigator.push(<ConsultingDetailPage id={topicId} />);
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import type { ConsultPostResultModel } from '#/api/model/consult.post.result.model';
import { useConsultTopic, useRemovePost, useSendPost } from '#/api/queries/consult.queries';
import { useKept } from '#/api/queries/kept';
import { consultEvent } from '#/common/event.bus';
import { Moment } from '#/common/moment';
import { showFailure } from '#/widgets/failure';
import { GlobalToast } from '#/widgets/global.toast';
import { LimitedText } from '#/widgets/limited_text';
import { LIST_WINDOW, useRowHandler } from '#/widgets/list.rows';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { LooseGradientTextFlatButton } from '#/widgets/loose/loose.gradient.button';
import { ConfirmModal, MenuModal } from '#/widgets/modals';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { useSafeInsets } from '#/widgets/style/insets';
import {
  Colors,
  FIXED_TEXT,
  FontSize,
  FontWeight,
  Radius,
  Space,
  argb,
  BREAK_WORDS,
} from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { consultingMenuEntries } from '../consulting.menu.entry';
import { publishedOn } from '../consulting.tag';
import { ConsultingPostItem } from './consulting.post.item';

export interface ConsultingDetailPageProps {
  /** The topic's id. */
  id: number;
}

/**
 * Height of the short sheet and the lower bound of the tall one. The bottom inset is added on top
 * of it where the sheet is drawn.
 */
const SHEET_HEIGHT = 180;

/**
 * Shows the thread from the topic query and keeps everything about writing in local state. One
 * sheet serves replies and edits: `_gotoPost` and `_edit` aim it through `editingPostId`, `_post`
 * sends to that target, and `_getOutPost` only hides it. Deleting runs through two popups, the
 * menu and the confirmation, before the API is asked.
 */
export function ConsultingDetailPage({ id }: ConsultingDetailPageProps) {
  const navigator = useNavigator();
  const insets = useSafeInsets();
  const { height: screenHeight } = useWindowDimensions();
  const loadedTopic = useConsultTopic(id);
  // a failed load keeps what the page showed, without a message
  const load = useKept(loadedTopic.data);
  // Null until a first load has succeeded; the readers below fall back to today's date, empty
  // texts, a count of 0 and an empty list.
  const topic = load?.topic ?? null;
  // Keyed by post id, where a missing id counts as folded. The map is replaced and never changed
  // in place, since React compares state by identity.
  const [expandedPosts, setExpandedPosts] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  // every load folds every post again
  const [foldedFor, setFoldedFor] = useState(load);
  // Adjusts state during render instead of in an effect, so React renders again at once and the
  // old open posts are not shown with the new thread. Recording the load first is what ends the
  // repetition: on the next pass both are equal and the block is skipped.
  if (load !== foldedFor) {
    setFoldedFor(load);
    // Without a topic the argument is undefined, and `new Map(undefined)` is simply empty.
    setExpandedPosts(new Map(topic?.consultPosts.map((post) => [post.id, false])));
  }
  const [editorShown, setEditorShown] = useState(false);
  // 0 stands for a new post, any other value is the post being edited. It keeps its value when the
  // sheet closes, which is how `_gotoPost` knows that the leftover text came from an edit.
  const [editingPostId, setEditingPostId] = useState(0);
  // Held here and not in the field, because the field is unmounted with the sheet and the draft
  // has to outlive it.
  const [editorText, setEditorText] = useState('');
  // Not reset on closing, so the sheet reopens at the height it was left in.
  const [editorTall, setEditorTall] = useState(false);
  // a send in flight: a second tap on "发送" must not post the text twice
  const [sending, setSending] = useState(false);
  // A counter and not a flag: a second opening must change the value again, or the focus effect
  // would not run. It starts at 0, which the effect takes as "nothing asked yet".
  const [focusRequest, setFocusRequest] = useState(0);
  const field = useRef<TextInput>(null);
  const sendPost = useSendPost(id);
  const removePost = useRemovePost(id);

  // Registered for the page as a whole, so a back press pops the page even with the sheet open,
  // and the draft goes with it.
  useBackHandler(() => navigator.pop());

  // focus once the sheet (and with it the field) is on screen
  useEffect(() => {
    // Opening the sheet and raising the counter happen in one handler and are committed together,
    // so the field is mounted and the ref set by the time this runs.
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  // Opens the sheet for a new post. An unfinished reply is kept, text left over from an edit is
  // not: after typing a reply and closing, the target is 0 and the text stays; after editing post
  // 31 the target is 31, so the text is cleared.
  const _gotoPost = () => {
    setFocusRequest((n) => n + 1);
    setEditorShown(true);
    if (editingPostId !== 0) setEditorText('');
    setEditingPostId(0);
  };

  // Loads the post's stored text into the shared field, so a reply draft that was there is
  // replaced.
  const _edit = (postId: number, content: string) => {
    setEditingPostId(postId);
    setEditorText(content);
    setFocusRequest((n) => n + 1);
    setEditorShown(true);
  };

  // Takes the focus away while the field still exists, then hides the sheet. Text and target stay,
  // since closing is not the same as discarding.
  const _getOutPost = () => {
    field.current?.blur();
    setEditorShown(false);
  };

  const _expandEditor = () => setEditorTall(true);
  const _shrinkEditor = () => setEditorTall(false);

  // Sends the text to the current target. The sheet is cleared and closed only after the API has
  // accepted it; a failure shows its message and leaves sheet and text for another try.
  const _post = async () => {
    if (sending) return;
    const text = editorText;
    // Compared without trimming: a single space or bare line breaks count as content and are sent.
    if (text === '') {
      GlobalToast.showError('请输入回复内容');
      return;
    }
    setSending(true);
    try {
      // The target goes along as it is: 0 creates a post, 31 changes post 31.
      await sendPost.mutateAsync({ postId: editingPostId, content: text });
    } catch (error) {
      showFailure(error);
      // The `finally` block still runs on this return, so the send button comes back to life after
      // a failure too.
      return;
    } finally {
      setSending(false);
    }
    // The target is left alone here. After an edit it is still that post's id, and the next
    // `_gotoPost` sets it back to 0.
    setEditorText('');
    _getOutPost();
    // Fired after a success only, so listeners such as the topic list reload when something has
    // really changed.
    consultEvent.fire();
  };

  const _delete = async (postId: number) => {
    const confirmed = await navigator.popup<boolean>(
      <ConfirmModal
        title={
          <Text {...FIXED_TEXT} style={styles.confirmTitle}>
            确认删除吗
          </Text>
        }
        confirmLabel="确认"
        cancelLabel="取消"
      />,
    );
    // Only an explicit confirmation goes on. Cancelling, or a popup that closes without an answer,
    // ends here.
    if (confirmed !== true) return;
    try {
      await removePost.mutateAsync(postId);
    } catch (error) {
      // Nothing was taken out of the thread beforehand, so after a refusal there is nothing to put
      // back.
      showFailure(error);
    }
  };

  // The choice is the position in `consultingMenuEntries`: 0 edits, 1 deletes. Reordering those
  // entries means changing these numbers as well. A menu closed without a choice matches neither.
  const _showMenu = async (postId: number, content: string) => {
    const choice = await navigator.popup<number>(<MenuModal entries={consultingMenuEntries()} />);
    if (choice === 0) _edit(postId, content);
    else if (choice === 1) await _delete(postId);
  };

  // The cards are memoised, and handlers that changed identity with each render would defeat that.
  // The update starts from the latest map: an unknown or folded post becomes true, an open one
  // false.
  const _togglePost = useRowHandler((post: ConsultPostResultModel) =>
    setExpandedPosts((shown) => new Map(shown).set(post.id, shown.get(post.id) !== true)),
  );
  const _postMenu = useRowHandler((post: ConsultPostResultModel) => void _showMenu(post.id, post.content));

  const posts = topic?.consultPosts ?? [];
  // The tall sheet leaves 460 of the screen free but is never lower than the short one: a screen
  // of 844 gives 384, one of 600 would give 140 and therefore stays at 180.
  const sheetHeight = editorTall ? Math.max(SHEET_HEIGHT, screenHeight - 460) : SHEET_HEIGHT;

  return (
    <LooseFrame
      title=""
      whiteBar
      compactTop
      backShown
      bodyInsets={{ left: 0, right: 0 }}
      backgroundColor={Colors.light}
    >
      <View style={styles.fill}>
        <FlatList
          {...LIST_WINDOW}
          style={styles.fill}
          contentContainerStyle={styles.thread}
          testID="consult-thread"
          data={posts}
          keyExtractor={(post) => String(post.id)}
          ListHeaderComponent={
            <View style={styles.question}>
              <Text {...FIXED_TEXT} style={styles.date}>
                {publishedOn(topic?.createdAt ?? Moment.now())}
              </Text>
              <Text {...FIXED_TEXT} style={[styles.title, BREAK_WORDS]}>
                {topic?.title ?? ''}
              </Text>
              <LimitedText
                text={topic?.content ?? ''}
                shrunkLines={4}
                expandedLines={99}
                expandLabel="展开"
                shrinkLabel="收起"
                style={styles.questionText}
              />
              <Text {...FIXED_TEXT} style={styles.count}>
                {`${topic?.postCount ?? 0} 回答`}
              </Text>
            </View>
          }
          ListEmptyComponent={
            <Text {...FIXED_TEXT} style={styles.empty}>
              — 暂无回复 —
            </Text>
          }
          ItemSeparatorComponent={PostGap}
          renderItem={({ item, index }) => (
            <View style={[styles.post, index === 0 && styles.firstPost]}>
              <ConsultingPostItem
                post={item}
                expanded={expandedPosts.get(item.id) === true}
                onToggle={_togglePost}
                onMenu={_postMenu}
              />
            </View>
          )}
        />

        <Pressable
          style={[styles.replyBar, { paddingBottom: Math.max(insets.bottom, 17) }]}
          onPress={_gotoPost}
          testID="consult-reply-bar"
        >
          <View style={styles.replyPill}>
            <SvgImage name="consult-icon-post.svg" height={16} color={Colors.grey} />
            <Text {...FIXED_TEXT} style={styles.replyHint}>
              回复...
            </Text>
          </View>
          <LooseGradientTextFlatButton label="回复" height={32} onTap={_gotoPost} />
        </Pressable>

        {editorShown ? (
          <View style={StyleSheet.absoluteFill}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              accessibilityLabel="关闭编辑器"
              testID="consult-sheet-backdrop"
              onPress={_getOutPost}
            />
            <View
              style={[
                styles.sheet,
                { height: sheetHeight + insets.bottom, paddingBottom: Space.lg + insets.bottom },
              ]}
              testID="consult-sheet"
            >
              <TextInput
                ref={field}
                style={styles.field}
                value={editorText}
                onChangeText={setEditorText}
                placeholder="请输入..."
                placeholderTextColor={Colors.grey}
                multiline
                textAlignVertical="top"
                allowFontScaling={false}
                testID="consult-sheet-field"
              />
              <View style={styles.sheetSide}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={editorTall ? '收起编辑器' : '展开编辑器'}
                  hitSlop={8}
                  onPress={editorTall ? _shrinkEditor : _expandEditor}
                >
                  <SvgImage
                    name={editorTall ? 'consult-icon-shrink.svg' : 'consult-icon-expand.svg'}
                    height={20}
                    color={Colors.grey}
                  />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: sending }}
                  aria-disabled={sending}
                  disabled={sending}
                  hitSlop={8}
                  onPress={() => void _post()}
                >
                  <Text {...FIXED_TEXT} style={styles.send}>
                    发送
                  </Text>
                </Pressable>
              </View>
            </View>
          </View>
        ) : null}
      </View>
    </LooseFrame>
  );
}

/**
 * Defined outside the page so that its identity is stable; a component created during render would
 * be a new type each time and remount the gaps. It is drawn between posts only, so the first post
 * gets its distance from the question by `firstPost`.
 */
function PostGap() {
  return <View style={styles.postGap} />;
}

/**
 * The reply bar floats over the list, and `thread` reserves 100 for it. The bar takes 17 above, 32
 * for its row and at least 17 below, so 66, or 83 with a bottom inset of 34. Raising those values
 * needs a look at the reserve.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  thread: { paddingBottom: 100 }, // room above the reply bar
  question: {
    backgroundColor: Colors.white,
    borderBottomLeftRadius: Radius.field,
    borderBottomRightRadius: Radius.field,
    paddingHorizontal: Space.xxxl,
    paddingVertical: 26, // the question card's design inset
    gap: Space.smPlus,
  },
  date: { fontSize: FontSize.md, color: Colors.grey },
  title: { fontSize: FontSize.xl, fontWeight: FontWeight.bold, color: Colors.dark },
  questionText: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.grey, lineHeight: 24 },
  count: { fontSize: FontSize.md, color: Colors.dark },
  empty: { textAlign: 'center', color: Colors.grey, fontSize: FontSize.md, marginVertical: 19 }, // the empty note's place in the design
  post: { paddingHorizontal: Space.edge },
  firstPost: { paddingTop: Space.md },
  postGap: { height: 12 },
  replyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    paddingHorizontal: Space.xxxl,
    paddingTop: 17, // the reply bar's design inset
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
  },
  replyPill: {
    flex: 1,
    height: 32,
    borderRadius: Radius.xl,
    backgroundColor: argb(0x4cc2bfd9),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.mdPlus,
    gap: Space.sm,
  },
  replyHint: { fontSize: FontSize.md, color: Colors.grey },
  backdrop: { backgroundColor: Colors.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.field,
    borderTopRightRadius: Radius.field,
    paddingHorizontal: Space.xxxl,
    paddingTop: Space.lg,
    flexDirection: 'row',
    gap: Space.md,
  },
  field: { flex: 1, fontSize: FontSize.lg, color: Colors.dark, padding: 0, textAlignVertical: 'top' },
  sheetSide: { justifyContent: 'space-between', alignItems: 'center' },
  send: { fontSize: FontSize.lg, color: Colors.pink },
  confirmTitle: { fontSize: FontSize.xl, fontWeight: FontWeight.bold, color: Colors.dark },
});
