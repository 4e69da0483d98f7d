/**
 * First page of the consulting mini app: the member's own topics, filtered by consultant tag, 20 a
 * page as the list scrolls to its end.
 *
 *   openMiniApp(navigator, (host) => <ConsultingHomePage host={host} />);
 *
 * `host.close()` ends the whole host (back press, cancelled sign-in); everything this page opens goes
 * onto the host's inner stack, under its close control.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ConsultAPI } from '#/api/consult.api';
import { ConsultTopicListResultModel } from '#/api/model/consult.topic.list.result.model';
import { useConsultTopics } from '#/api/queries/consult.queries';
import { updateLatestPosts } from '#/api/rules/consult.tag.rule';
import { consultEvent } from '#/common/event.bus';
import type { Moment } from '#/common/moment';
import { showFailure, useFailure } from '#/widgets/failure';
import { LIST_WINDOW, useRowHandler } from '#/widgets/list.rows';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { LooseGradientButton } from '#/widgets/loose/loose.gradient.button';
import type { MiniAppHost } from '#/widgets/mini-app/mini-app.wrapper';
import { ConfirmModal, MenuModal } from '#/widgets/modals';
import { useBackHandler, useLatest, useNavigator } from '#/widgets/navigator';
import { atScrollEnd } from '#/widgets/scroll.end';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { showLoginProcedure } from '../../login/login.procedure.page';
import { consultingMenuEntries } from '../consulting.menu.entry';
import { CONSULT_TAG_ALL } from '../consulting.tag';
import { ConsultingCreateProcedurePage } from '../create/consulting.create.procedure.page';
import { ConsultingDetailPage } from '../detail/consulting.detail.page';
import { ConsultingEditContentPage } from '../edit/consulting.edit.content.page';
import { ConsultingHomeTags } from './consulting.home.tags';
import { ConsultingTopicItem } from './consulting.topic.item';

export interface ConsultingHomePageProps {
  host: MiniAppHost;
}

export function ConsultingHomePage({ host }: ConsultingHomePageProps) {
  const navigator = useNavigator();
  // Height of the list as last laid out, 0 until the first layout. The list content gets a minimum
  // of one unit more, so a 600-high list has content of at least 601 and can still be scrolled,
  // and so fire onScroll, when it holds few or no rows.
  const [viewport, setViewport] = useState(0);
  // The tag bar keeps its own selected tag beside this one. Both start at CONSULT_TAG_ALL and meet
  // again through _onTagChange, so a change of the starting value has to be made in both places.
  const [selectedTag, setSelectedTag] = useState(CONSULT_TAG_ALL);
  const topics = useConsultTopics(selectedTag);
  // One map for the life of the page, filled in place. Filling it triggers no redraw, so the merge
  // below runs during render, ahead of the tag bar's own render. Done in an effect, it would come
  // after the bar had drawn, and new dots would wait for some later redraw.
  const [latestPosts] = useState(() => new Map<string, Moment>());
  // the newest post of each tag only grows, so taking a first page in again changes nothing
  useMemo(
    () => topics.firstPage && updateLatestPosts(latestPosts, topics.firstPage),
    [latestPosts, topics.firstPage],
  );

  // Reloads the list of the tag selected in this render. Callbacks that outlive a render go
  // through refresh.current instead, so that they reload the tag selected when they fire and not
  // the one selected when they were set up.
  const _refresh = topics.reload;
  const refresh = useLatest(_refresh);
  useFailure(topics.error, {
    // a further page refused shows its message like any other failure
    onSignedOut: topics.furtherPageFailed
      ? undefined
      : () =>
          void showLoginProcedure(navigator, {
            onDone: () => refresh.current(),
            onCancel: () => host.close(),
          }),
  });

  const _more = topics.more;

  useBackHandler(() => host.close());

  // Reloads on every consult event while the page is mounted, including when other pages lie on
  // top of it. Whatever listen returns serves as the effect's cleanup, so it has to be the
  // function that ends the listening.
  useEffect(() => consultEvent.listen(() => refresh.current()), [refresh]);

  // Runs on each tab press, after the bar has moved its underline and stored the read marker.
  // Setting a different tag changes the argument of useConsultTopics, so no explicit reload is
  // needed in that branch.
  const _onTagChange = (tag: string) => {
    // the same tag again reloads it; another one starts its own list
    if (tag === selectedTag) _refresh();
    else setSelectedTag(tag);
  };

  // The row is looked up by position but matched by object identity, so another row that carries
  // the same id keeps its dot. If the position no longer holds a row, opened is undefined and
  // nothing changes.
  const _gotoDetail = (position: number, id: number) => {
    // the dot goes at once; the next reload shows the service's value again
    const opened = topics.rows[position];
    // A new model is built instead of clearing the flag on the old one: the list item is memoised
    // and compares its row by reference, so a row changed in place would keep showing its dot.
    topics.update((row) =>
      row === opened ? new ConsultTopicListResultModel({ ...row, hasUpdate: false }) : row,
    );
    void navigator.push(<ConsultingDetailPage id={id} />);
  };

  const _edit = (row: ConsultTopicListResultModel) => {
    void navigator.push(<ConsultingEditContentPage row={row} onDone={() => _refresh()} />);
  };

  // Asks first, then deletes on the service, and only then drops the row. When removeTopicById
  // throws, the update is skipped, so the topic stays in the list and the failure is shown.
  const _delete = async (id: number) => {
    const confirmed = await navigator.popup<boolean>(
      <ConfirmModal
        title={
          <Text {...FIXED_TEXT} style={styles.confirmTitle}>
            确认删除
          </Text>
        }
        confirmLabel="确认"
        cancelLabel="取消"
      />,
    );
    // Only an explicit true goes on; a popup that ends with any other result counts as a refusal.
    if (confirmed !== true) return;
    try {
      await ConsultAPI.removeTopicById(id);
      // Takes the topic out without reloading, by id and not by position, since rows may have
      // moved while the prompt and the request were open.
      topics.update((row) => (row.id === id ? null : row));
    } catch (error) {
      showFailure(error);
    }
  };

  const _showMenu = async (row: ConsultTopicListResultModel) => {
    const choice = await navigator.popup<number>(<MenuModal entries={consultingMenuEntries()} />);
    // The numbers 0 and 1 are tied to the edit and delete entries of consultingMenuEntries, so
    // reordering that menu means changing them here. Any other result, such as none, does nothing.
    if (choice === 0) _edit(row);
    else if (choice === 1) await _delete(row.id);
  };

  // These two handlers go to every memoised row. A plain inline function would be new on each
  // render of the page and would make all mounted rows redraw with it.
  const _openRow = useRowHandler((index: number, row: ConsultTopicListResultModel) =>
    _gotoDetail(index, row.id),
  );
  const _menuOfRow = useRowHandler((row: ConsultTopicListResultModel) => void _showMenu(row));

  // The create flow opens as a filling popup over the list. A created topic reloads the selected
  // tag's list; a cancel leaves the list as it was.
  const _gotoCreate = () => {
    void navigator.popup(<ConsultingCreateProcedurePage onCreate={() => _refresh()} onCancel={() => {}} />, {
      fill: true,
    });
  };

  // Scroll events keep coming while the list moves near its end, and no note is kept here of a
  // page already asked for, so topics.more has to bear repeated calls.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atScrollEnd(event.nativeEvent, 0.5)) _more();
  };

  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height);

  // Row keys join index and id, so a repeated id still gives unique keys. The price is that a
  // deletion shifts the keys after it: with index 2 removed, the row keyed "3-7" becomes "2-7" and
  // is mounted anew.
  return (
    <LooseFrame
      title="我的咨询"
      underlineTitle
      whiteBar
      compactTop
      backShown={false}
      bodyInsets={{ left: 0, right: 0 }}
      backgroundColor={Colors.light}
      overlays={
        <View style={styles.createButton}>
          <LooseGradientButton
            width={60}
            height={120}
            paddingHorizontal={0}
            accessibilityLabel="提 问"
            onTap={_gotoCreate}
          >
            <View style={styles.createContent}>
              <SvgImage name="consult-icon-create.svg" height={21} />
              <Text {...FIXED_TEXT} style={styles.createLabel}>
                {'提\n问'}
              </Text>
            </View>
          </LooseGradientButton>
        </View>
      }
    >
      <ConsultingHomeTags onChange={_onTagChange} latestPosts={latestPosts} />
      <FlatList
        {...LIST_WINDOW}
        testID="consult-topic-list"
        style={styles.list}
        contentContainerStyle={[styles.listContent, viewport > 0 && { minHeight: viewport + 1 }]}
        data={topics.rows}
        keyExtractor={(row, index) => `${index}-${row.id}`}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        renderItem={({ item, index }) => (
          <ConsultingTopicItem row={item} index={index} onOpen={_openRow} onMenu={_menuOfRow} />
        )}
      />
    </LooseFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingHorizontal: Space.xxxl, paddingBottom: Space.smPlus },
  createButton: { position: 'absolute', right: 30, bottom: 30 },
  createContent: { alignItems: 'center', gap: Space.sm },
  createLabel: {
    color: Colors.white,
    fontSize: FontSize.lg,
    lineHeight: 20,
    textAlign: 'center',
    fontWeight: FontWeight.semibold,
  },
  confirmTitle: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark },
});
