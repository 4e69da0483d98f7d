// The confirmations, menu entries and request handling the dating pages share.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { ConfirmModal } from '#/widgets/modals';
import type { NavigatorHandle } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '#/widgets/style/tokens';
import { SvgImage, type SvgImageName } from '#/widgets/svg.image';

const BLOCK_TITLE = '确认屏蔽用户';
export const BLOCK_TEXT = '屏蔽的用户将不会在出现您的推荐列表中，\n也不能给您发送聊天消息';

/** A bold title line for the modals. */
export function modalTitle(text: string) {
  return (
    <Text {...FIXED_TEXT} style={styles.modalTitle}>
      {text}
    </Text>
  );
}

export function menuEntry(icon: SvgImageName, label: string): ReactNode {
  return (
    <View style={styles.menuEntry}>
      <SvgImage name={icon} height={18} color={Colors.dark} />
      <Text {...FIXED_TEXT} style={styles.menuLabel}>
        {label}
      </Text>
    </View>
  );
}

/** Asks "确认屏蔽用户" with its explanation; true only on confirm. */
export async function confirmBlock(navigator: NavigatorHandle): Promise<boolean> {
  const answer = await navigator.popup<boolean>(
    <ConfirmModal
      title={modalTitle(BLOCK_TITLE)}
      content={
        <Text {...FIXED_TEXT} style={styles.modalText}>
          {BLOCK_TEXT}
        </Text>
      }
      confirmLabel="确认"
      cancelLabel="取消"
    />,
  );
  return answer === true;
}

/** Asks a question without explanation ("确认取消关注", "确认取消屏蔽"); true only on confirm. */
export async function confirmPlain(navigator: NavigatorHandle, title: string): Promise<boolean> {
  const answer = await navigator.popup<boolean>(
    <ConfirmModal title={modalTitle(title)} confirmLabel="确认" cancelLabel="取消" />,
  );
  return answer === true;
}

/** Runs a request; a failure of the app's request family shows its message. True on success. */
export async function attempt(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    if (!(error instanceof InternalException)) throw error;
    GlobalToast.showError(error.message);
    return false;
  }
}

/**
 * The action as a tap handler that ignores taps while an earlier run is still going (its
 * confirmation open or its request on the way), so a quick second tap sends nothing twice.
 */
export function useOneAtATime(action: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  };
}

const styles = StyleSheet.create({
  modalTitle: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark, textAlign: 'center' },
  modalText: { fontSize: FontSize.md, color: Colors.grey, textAlign: 'center', lineHeight: 20 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', gap: Space.smPlus },
  menuLabel: { fontSize: FontSize.lg, color: Colors.dark },
});
