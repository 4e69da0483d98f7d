/**
 * Creating a topic: a popup with a page stack of its own, first the kind of consulting, then the
 * title and description.
 *
 *   navigator.popup(<ConsultingCreateProcedurePage onCreate={reload} onCancel={() => {}} />, { fill: true });
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageStack, useRoute } from '#/widgets/navigator';
import { Colors } from '#/widgets/style/tokens';
import { ConsultingCreateSelectPage } from './consulting.create.select.page';

export interface ConsultingCreateProcedurePageProps {
  /** Runs after a topic was created, once the procedure has closed. */
  onCreate: () => void;
  /** Runs when the member leaves without creating, once the procedure has closed. */
  onCancel: () => void;
}

export function ConsultingCreateProcedurePage({ onCreate, onCancel }: ConsultingCreateProcedurePageProps) {
  const route = useRoute();
  const [first] = useState(() => {
    const _afterCreate = () => {
      route.close();
      onCreate();
    };
    const _afterCancel = () => {
      route.close();
      onCancel();
    };
    return <ConsultingCreateSelectPage onCreate={_afterCreate} onCancel={_afterCancel} />;
  });
  return (
    <View style={styles.page}>
      <PageStack initial={first} pageBackground={Colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
