/*
 * A popup card with a caller-supplied title and one button that closes the popup and then reports
 * the confirmation. It finds its own popup through the route, so it has to be rendered by a
 * navigator.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { LooseGradientTextFlatButton } from '../loose/loose.gradient.button';
import { useRoute } from '../navigator';
import { ModalCard } from './modal.card';
import { Space } from '../style/tokens';

export interface AlertModalProps {
  title: ReactElement;
  buttonLabel?: string;
  /** Runs after the popup has closed. */
  onConfirm?: () => void;
}

/**
 * A message with one button, shown as a bottom popup:
 *   await navigator.popup(<AlertModal title={<Text>已提交</Text>} />);
 */
export function AlertModal({ title, buttonLabel = '确认', onConfirm }: AlertModalProps) {
  const route = useRoute();
  return (
    <ModalCard padding={styles.padding}>
      {title}
      <View style={styles.gap} />
      <LooseGradientTextFlatButton
        label={buttonLabel}
        height={50}
        radius={18}
        onTap={() => {
          // Closing comes first so that a popup or page opened by `onConfirm` is not the one on
          // top when this route closes.
          route.close(undefined);
          onConfirm?.();
        }}
      />
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  padding: { padding: Space.xxxl },
  gap: { height: 30 },
});
