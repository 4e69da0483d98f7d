// What both dating procedures share: a modal with a page stack of its own and the wrapped callbacks.
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageStack, type RouteHandle } from '#/widgets/navigator';
import { Colors } from '#/widgets/style/tokens';

export interface ProcedureCallbacks {
  /** Runs when the procedure ends successfully. */
  onNext: () => void;
  /** Runs when the member leaves the procedure. */
  onCancel: () => void;
}

export interface ProcedureHostProps extends ProcedureCallbacks {
  /** The procedure's own place on the stack that holds it; closing it closes the modal. */
  hostContext: RouteHandle;
}

/** The host's callbacks, each followed by closing the modal, handed from step to step unchanged. */
export function wrapCallbacks({ onNext, onCancel, hostContext }: ProcedureHostProps): ProcedureCallbacks {
  return {
    onNext: () => {
      onNext();
      hostContext.close();
    },
    onCancel: () => {
      onCancel();
      hostContext.close();
    },
  };
}

export function ProcedureHost({ first }: { first: () => ReactElement }) {
  const [initial] = useState(first);
  return (
    <View style={styles.page}>
      <PageStack initial={initial} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
