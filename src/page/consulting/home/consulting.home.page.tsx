/**
 * First page of the consulting mini app: the member's own topics, filtered by consultant tag, 20 a
 * page as the list scrolls to its end.
 *
 *   openMiniApp(navigator, (host) => <ConsultingHomePage host={host} />);
 *
 * `host.close()` ends the whole host (back press, cancelled sign-in); everything this page opens goes
 * onto the host's inner stack, under its close control.
 */
import { useEffect, useRef, useState } from 'react';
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
import { updateLatestPosts } from '#/api/rules/consult.tag.rule';
import { consultEvent } from '#/common/event.bus';
import { InternalException } from '#/common/exception';
import type { Moment } from '#/common/moment';
import { GlobalToast } from '#/widgets/global.toast';
import { LIST_WINDOW, useRowHandler } from '#/widgets/list.rows';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import type { MiniAppHost } from '#/widgets/mini-app/mini-app.wrapper';
import { ConfirmModal, MenuModal } from '#/widgets/modals';
import { useBackHandler, useLatest, useNavigator } from '#/widgets/navigator';
import { LooseGradientButton } from '#/widgets/loose/loose.gradient.button';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { atScrollEnd } from '#/widgets/scroll.end';
import { showLoginProcedure } from '../../login/login.procedure.page';
import { ConsultingCreateProcedurePage } from '../create/consulting.create.procedure.page';
import { ConsultingDetailPage } from '../detail/consulting.detail.page';
import { ConsultingEditContentPage } from '../edit/consulting.edit.content.page';
import { consultingMenuEntries } from '../consulting.menu.entry';
import { CONSULT_TAG_ALL } from '../consulting.tag';
import { ConsultingHomeTags } from './consulting.home.tags';
import { ConsultingTopicItem } from './consulting.topic.item';

export interface ConsultingHomePageProps {
  host: MiniAppHost;
}

function loadPage(tag: string, page: number): Promise<ConsultTopicListResultModel[]> {
  return tag === CONSULT_TAG_ALL ? ConsultAPI.pageTopic(page) : ConsultAPI.pageTopicByTag(tag, page);
}

export function ConsultingHomePage({ host }: ConsultingHomePageProps) {
  const navigator = useNavigator();
  const [topics, setTopics] = useState<ConsultTopicListResultModel[]>([]);
  const [viewport, setViewport] = useState(0);
  const selectedTag = useRef(CONSULT_TAG_ALL);
  const pageNumber = useRef(1);
  const hasMore = useRef(true);
  const [latestPosts] = useState(() => new Map<string, Moment>());
  // each first-page load starts a new generation; replies of an older one are dropped, so a slow
  // reply for another tag (or a further page of the list it replaced) never lands in this list
  const generation = useRef(0);
  // only one further-page load at a time, and none while a first page loads: its rows would land in
  // the list the first page replaces, and that page number would be skipped
  const loading = useRef(false);
  const alive = useRef(true);

  const _refresh = async (): Promise<void> => {
    pageNumber.current = 1;
    hasMore.current = true;
    loading.current = true;
    const current = ++generation.current;
    try {
      const rows = await loadPage(selectedTag.current, 1);
      if (!alive.current || current !== generation.current) return;
      updateLatestPosts(latestPosts, rows);
      setTopics(rows);
    } catch (error) {
      if (!(error instanceof InternalException)) throw error;
      // a reload that another one replaced has nothing left to say (no second sign-in)
      if (!alive.current || current !== generation.current) return;
      if (error.code === 401) {
        void showLoginProcedure(navigator, { onDone: () => void _refresh(), onCancel: () => host.close() });
      } else {
        GlobalToast.showError(error.message);
      }
    } finally {
      if (current === generation.current) loading.current = false;
    }
  };
  const refresh = useLatest(_refresh);

  const _more = async (): Promise<void> => {
    if (!hasMore.current || loading.current) return;
    pageNumber.current += 1;
    loading.current = true;
    const current = generation.current;
    try {
      const rows = await loadPage(selectedTag.current, pageNumber.current);
      if (!alive.current || current !== generation.current) return;
      if (rows.length === 0) hasMore.current = false;
      setTopics((shown) => [...shown, ...rows]);
    } catch (error) {
      if (!(error instanceof InternalException)) throw error;
      if (alive.current) GlobalToast.showError(error.message);
    } finally {
      if (current === generation.current) loading.current = false;
    }
  };

  useBackHandler(() => host.close());

  useEffect(() => {
    alive.current = true;
    const unsubscribe = consultEvent.listen(() => void refresh.current());
    void refresh.current();
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [refresh]);

  const _onTagChange = (tag: string) => {
    selectedTag.current = tag;
    void _refresh();
  };

  const _gotoDetail = (position: number, id: number) => {
    // the dot goes at once; the next reload shows the service's value again
    setTopics((shown) =>
      shown.map((row, index) =>
        index === position ? new ConsultTopicListResultModel({ ...row, hasUpdate: false }) : row,
      ),
    );
    void navigator.push(<ConsultingDetailPage id={id} />);
  };

  const _edit = (row: ConsultTopicListResultModel) => {
    void navigator.push(<ConsultingEditContentPage row={row} onDone={() => void _refresh()} />);
  };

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
    if (confirmed !== true) return;
    try {
      await ConsultAPI.removeTopicById(id);
      if (alive.current) setTopics((shown) => shown.filter((row) => row.id !== id));
    } catch (error) {
      if (!(error instanceof InternalException)) throw error;
      GlobalToast.showError(error.message);
    }
  };

  const _showMenu = async (row: ConsultTopicListResultModel) => {
    const choice = await navigator.popup<number>(<MenuModal entries={consultingMenuEntries()} />);
    if (choice === 0) _edit(row);
    else if (choice === 1) await _delete(row.id);
  };

  const _openRow = useRowHandler((index: number, row: ConsultTopicListResultModel) =>
    _gotoDetail(index, row.id),
  );
  const _menuOfRow = useRowHandler((row: ConsultTopicListResultModel) => void _showMenu(row));

  const _gotoCreate = () => {
    void navigator.popup(
      <ConsultingCreateProcedurePage onCreate={() => void _refresh()} onCancel={() => {}} />,
      {
        fill: true,
      },
    );
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atScrollEnd(event.nativeEvent, 0.5)) void _more();
  };

  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height);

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
        data={topics}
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
