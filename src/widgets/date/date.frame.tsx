// The dating area's frame: the current tab's page over the whole area, the tab bar along the bottom.
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Counter } from '../../common/counter';
import type { SvgImagePath } from '../svg.image';
import { DateTabbar } from './date.tabbar';

export interface DateFrameProps {
  builders: readonly (() => ReactElement)[];
  icons: readonly SvgImagePath[];
  activeIcons: readonly SvgImagePath[];
  backgroundColor: string;
  counterKeys: readonly string[];
}

/** Clears the tapped tab's counter when the map holds it; other counters stay. */
function clearTabCounter(counterKey: string): void {
  if (counterKey !== '' && Counter.values.has(counterKey)) Counter.set(counterKey, 0);
}

export function DateFrame({ builders, icons, activeIcons, backgroundColor, counterKeys }: DateFrameProps) {
  const [current, setCurrent] = useState(0);
  // a counter bump forces a fresh page even when the same tab is tapped again
  const [generation, setGeneration] = useState(0);
  const _onTap = (index: number) => {
    clearTabCounter(counterKeys[index] ?? '');
    setCurrent(index);
    setGeneration((g) => g + 1);
  };
  const build = builders[current];
  return (
    <View style={[styles.frame, { backgroundColor }]}>
      <View style={styles.page} key={`${current}-${generation}`}>
        {build ? build() : null}
      </View>
      <DateTabbar
        icons={icons}
        activeIcons={activeIcons}
        currentIndex={current}
        counterKeys={counterKeys}
        onTap={_onTap}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
});
