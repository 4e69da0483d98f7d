/**
 * In a browser the app runs in one tab at a time (see the tab owner): any other tab shows a notice
 * with a control that moves the app to it. The first page draws while the browser answers.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tabOwner } from '../platform/tab.owner';
import { useLiveEffect } from './live';
import { LooseGradientButton } from './loose/loose.gradient.button';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from './style/tokens';

type TabState = 'checking' | 'here' | 'elsewhere' | 'moving';

// asked for as the code loads: the answer is often in before the first drawing, which then shows
// the app at once
let early: boolean | null = null;
const claimed = tabOwner.claim().then(
  (here) => (early = here),
  // a browser that cannot tell runs the app
  () => (early = true),
);

/** The answer that came before the first drawing, taken once: later changes are the gate's own. */
function earlyState(): TabState {
  const here = early;
  early = null;
  return here === null ? 'checking' : here ? 'here' : 'elsewhere';
}

export function TabGate({ children }: { children: () => ReactElement }) {
  const [state, setState] = useState<TabState>(earlyState);

  useLiveEffect((live) => {
    const remove = tabOwner.onTakenOver(async () => {
      // the pages go first, so no timer of theirs opens the database again
      setState('elsewhere');
      // their code loads with the pages, after the first paint
      const [{ ChatManager }, { LocalDB }] = await Promise.all([
        import('../api/chat.manager'),
        import('../common/local.db'),
      ]);
      await ChatManager.instance.stop();
      await LocalDB.close();
    });
    void live(claimed).then((here) =>
      setState((now) => (now === 'checking' ? (here ? 'here' : 'elsewhere') : now)),
    );
    return remove;
  }, []);

  const moveHere = async () => {
    setState('moving');
    await tabOwner.takeOver();
    setState('here');
  };

  // while the browser answers the pages already draw; whatever of theirs touches the member's
  // storage, the service or the chat waits for the answer (tabOwner.owned)
  if (state === 'here' || state === 'checking') return children();
  return (
    <View style={styles.page} testID="other-tab-notice">
      <Text {...FIXED_TEXT} style={styles.title} accessibilityRole="header">
        Maravel 已在另一个标签页中打开
      </Text>
      <Text {...FIXED_TEXT} style={styles.text}>
        为保证消息和数据不出错，Maravel 同一时间只在一个标签页中运行。
      </Text>
      <LooseGradientButton
        height={44}
        paddingHorizontal={32}
        loading={state === 'moving'}
        disabled={state === 'moving'}
        onTap={() => void moveHere()}
      >
        <Text {...FIXED_TEXT} style={styles.button}>
          在此使用
        </Text>
      </LooseGradientButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32, // the gate's text column of the design
    backgroundColor: Colors.light,
  },
  title: { fontSize: FontSize.xxl, fontWeight: FontWeight.semibold, color: Colors.dark, textAlign: 'center' },
  text: {
    marginTop: Space.md,
    marginBottom: 28, // the gate's text column of the design
    fontSize: FontSize.md,
    lineHeight: 22,
    color: Colors.grey,
    textAlign: 'center',
  },
  button: { fontSize: FontSize.lg, fontWeight: FontWeight.semibold, color: Colors.white },
});
