/**
 * First page of the dating mini app. Every opening asks the service for the member's dating status
 * and shows the matching gate (sign-in, the opening promise, verification, profile set-up) over an
 * empty page, or the three dating tabs once the profile is set up.
 *
 *   openMiniApp(navigator, (host) => <DateHomePage host={host} />);
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DateAuthAPI } from '#/api/date-auth.api';
import { NEW_MESSAGE } from '#/common/counter';
import { DateFrame } from '#/widgets/date/date.frame';
import { isStatus, showFailure } from '#/widgets/failure';
import type { MiniAppHost } from '#/widgets/mini-app/mini-app.wrapper';
import { useBackHandler, useLatest, useNavigator } from '#/widgets/navigator';
import { Colors } from '#/widgets/style/tokens';
import type { SvgImagePath } from '#/widgets/svg.image';
import { showLoginProcedure } from '../../login/login.procedure.page';
import { DateConversationTabPage } from '../conversation/date.conversation.tab.page';
import { showDateInitProcedure } from '../init/date.init.procedure.page';
import { showDateNewProcedure } from '../new/date.new.procedure.page';
import { DateNewsfeedTabPage } from '../newsfeed/date.newsfeed.tab.page';
import { showDateOpenPage } from '../open/date.open.page';
import { DatePersonalTabPage } from '../personal/date.personal.tab.page';

export interface DateHomePageProps {
  host: MiniAppHost;
}

/**
 * The four tab arrays are matched by position: suggestions, chat, personal. A tab added, removed
 * or moved in one has to change in the others too.
 */
const TAB_ICONS: readonly SvgImagePath[] = [
  'assets/images/date-icon-star.svg',
  'assets/images/date-icon-chat.svg',
  'assets/images/date-icon-personal.svg',
];
const TAB_ACTIVE_ICONS: readonly SvgImagePath[] = [
  'assets/images/date-icon-star-active.svg',
  'assets/images/date-icon-chat-active.svg',
  'assets/images/date-icon-personal-active.svg',
];
/**
 * The message counter belongs at index 1, the chat tab, whose opening clears it.
 */
const TAB_COUNTER_KEYS: readonly string[] = ['', NEW_MESSAGE, ''];
/**
 * Defined outside the component, so a render hands the frame the same builders again.
 */
const TAB_BUILDERS = [
  () => <DateNewsfeedTabPage />,
  () => <DateConversationTabPage />,
  () => <DatePersonalTabPage />,
];

/**
 * `ready` turns true on `INITED` and isn't set back; until then the page stays blank under
 * whichever gate is open.
 */
export function DateHomePage({ host }: DateHomePageProps) {
  const navigator = useNavigator();
  const [ready, setReady] = useState(false);
  useBackHandler(() => host.close());

  // Signs in and opens the gate that fits the answer. Finishing a gate calls this again instead of
  // assuming success, so a new member moves on by what the service says next, for example `NEW`,
  // then `VERIFIED`, then `INITED`.
  const _check = async (): Promise<void> => {
    const gate = { onNext: () => void _check(), onCancel: () => host.close() };
    try {
      const { status } = await DateAuthAPI.signIn();
      // A status outside these three opens nothing and leaves the empty page, where back still
      // closes the area.
      if (status === 'NEW') void showDateNewProcedure(navigator, gate);
      else if (status === 'VERIFIED') void showDateInitProcedure(navigator, gate);
      else if (status === 'INITED') setReady(true);
    } catch (error) {
      // 403 means the dating account hasn't been opened, which has its own gate. It must be caught
      // before `showFailure`, which deals with the remaining errors.
      if (isStatus(error, 403)) {
        void showDateOpenPage(navigator, { onDone: gate.onNext, onCancel: gate.onCancel });
        return;
      }
      // A 401 leads to the login procedure through `onSignedOut`; a network failure shows its
      // message.
      showFailure(error, {
        onSignedOut: () =>
          void showLoginProcedure(navigator, { onDone: gate.onNext, onCancel: gate.onCancel }),
      });
    }
  };
  const check = useLatest(_check);

  // `_check` is a new function on each render. Depending on it would sign in again after each
  // render, so the effect goes through `check`.
  useEffect(() => {
    void check.current();
  }, [check]);

  if (!ready) return <View style={styles.empty} testID="date-home-empty" />;
  return (
    <DateFrame
      builders={TAB_BUILDERS}
      icons={TAB_ICONS}
      activeIcons={TAB_ACTIVE_ICONS}
      backgroundColor={Colors.light}
      counterKeys={TAB_COUNTER_KEYS}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: Colors.white },
});
