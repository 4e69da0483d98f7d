/** Explains why a field (name, age) cannot be changed. */
import { StyleSheet, Text, View } from 'react-native';

import { LooseFrame } from '#/widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space, BREAK_WORDS } from '#/widgets/style/tokens';

/**
 * The label is used twice: a label of 年龄 with the value 30 gives the line "年龄: 30", and the note
 * below it names 年龄 again as what cannot be changed. The value is a finished text from the caller,
 * shown without formatting, and nothing here hands anything back.
 */
export function DateProfilePersonalFieldViewerPage({ label, value }: { label: string; value: string }) {
  const navigator = useNavigator();
  // Back pops this page directly; there is no input, so nothing has to be kept or confirmed first.
  useBackHandler(() => navigator.pop());
  return (
    <LooseFrame backgroundColor={Colors.white} whiteBar>
      <View style={styles.centre}>
        <Text {...FIXED_TEXT} style={[styles.line, BREAK_WORDS]}>
          {`${label}: ${value}`}
        </Text>
        <Text {...FIXED_TEXT} style={styles.note}>
          {`为了保证交友环境的真实性，当前${label}不可更改。\n如有问题请联系您的Orlen大使。`}
        </Text>
      </View>
    </LooseFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginTop: Space.xxxl },
  line: { fontSize: FontSize.headline, fontWeight: FontWeight.bold, color: Colors.dark },
  note: {
    marginTop: Space.lg,
    fontSize: FontSize.md,
    lineHeight: 22,
    color: Colors.grey,
    textAlign: 'center',
  },
});
