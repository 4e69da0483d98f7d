import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LooseBorderTextFlatButton, LooseGradientTextFlatButton } from '../loose/loose.gradient.button';
import { useRoute } from '../navigator';
import { ModalCard } from './modal.card';
import { Space } from '../style/tokens';

export interface ConfirmModalProps {
  title: ReactElement;
  /** Shown 8 below the title. */
  content?: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  /** Runs after the popup has closed: true after confirm, false after cancel. */
  onResult?: (confirmed: boolean) => void;
}

/**
 * A question with cancel and confirm, shown as a bottom popup; the popup's promise gives the answer
 * (undefined when the backdrop closed it, which calls nothing):
 *
 *   const ok = await navigator.popup<boolean>(
 *     <ConfirmModal title={<Text>确认删除</Text>} confirmLabel="确认" cancelLabel="取消" />);
 *   if (ok === true) ...
 */
export function ConfirmModal({ title, content, confirmLabel, cancelLabel, onResult }: ConfirmModalProps) {
  const route = useRoute();
  // each button is (row − 10) / 2 wide whatever its padding or border; flex sharing would give the
  // bordered one its padding on top
  const [row, setRow] = useState(0);
  const half = row > 0 ? { width: (row - GAP) / 2 } : styles.button;
  const answer = (confirmed: boolean) => {
    route.close(confirmed);
    onResult?.(confirmed);
  };
  return (
    <ModalCard padding={styles.padding}>
      {title}
      {content !== undefined ? <View style={styles.content}>{content}</View> : null}
      <View style={styles.buttons} onLayout={(e) => setRow(e.nativeEvent.layout.width)}>
        <LooseBorderTextFlatButton
          label={cancelLabel}
          height={50}
          radius={18}
          paddingHorizontal={20}
          style={half}
          onTap={() => answer(false)}
        />
        <LooseGradientTextFlatButton
          label={confirmLabel}
          height={50}
          radius={18}
          style={half}
          onTap={() => answer(true)}
        />
      </View>
    </ModalCard>
  );
}

const GAP = 10;

const styles = StyleSheet.create({
  padding: { padding: Space.xxxl },
  content: { marginTop: Space.sm },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: GAP, marginTop: Space.xxxl },
  button: { flex: 1 },
});
