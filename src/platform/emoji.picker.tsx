/**
 * The emoji panel of the chat input: a scrolling grid of emoji; a tap hands the chosen one over, and
 * `insertAt` puts it into the text at the cursor.
 *
 *   <EmojiPicker onPick={(emoji) => setText(insertAt(text, selection, emoji).text)} />
 */
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputProps,
} from 'react-native';

export const EMOJIS: readonly string[] = Array.from(
  '😀😃😄😁😆😅😂🤣😊😇🙂🙃😉😌😍🥰😘😗😙😚😋😛😝😜🤪🤨🧐🤓😎🥳😏😒😞😔😟😕🙁😣😖😫😩🥺😢😭😤😠😡🤯😳🥵🥶😱😨😰😥😓🤗🤔🤭🤫😶😐😑😬🙄😯😦😧😮😲🥱😴🤤😪😵🤐🥴🤢🤮🤧😷🤒🤕🤑🤠😈👻💀👽🤖🎃😺😸😹😻😼😽🙀😿😾👋🤚🖐✋🖖👌🤏✌🤞🤟🤘🤙👈👉👆👇☝👍👎✊👊🤛🤜👏🙌👐🤲🤝🙏💪❤🧡💛💚💙💜🖤🤍🤎💔💕💞💓💗💖💘💝🌹🌸🌺🌻🌼🌷🍀🌈☀🌙⭐🔥🎉🎁🎂☕🍵🍺🍰🍎🍓',
).filter((c) => c.trim() !== '');

export interface Selection {
  start: number;
  end: number;
}

/** The text with `insert` in place of the selection, and where the cursor then stands. */
export function insertAt(
  text: string,
  selection: Selection | null,
  insert: string,
): { text: string; cursor: number } {
  const start = Math.max(0, Math.min(selection?.start ?? text.length, text.length));
  const end = Math.max(start, Math.min(selection?.end ?? start, text.length));
  return { text: text.slice(0, start) + insert + text.slice(end), cursor: start + insert.length };
}

/** Keyboard settings of a multi-line chat input whose keyboard action sends. */
export const SEND_KEY_PROPS: Partial<TextInputProps> =
  Platform.OS === 'web' ? { returnKeyType: 'send' } : { returnKeyType: 'send', submitBehavior: 'submit' };

/**
 * Browsers give a multi-line field no submit action, so there Enter (without Shift) sends instead
 * of breaking the line: true when this key press should send; the line break is then suppressed.
 */
export function isSendKey(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  if (Platform.OS !== 'web') return false;
  const native = event.nativeEvent as TextInputKeyPressEventData & {
    shiftKey?: boolean;
    isComposing?: boolean;
  };
  if (native.key !== 'Enter' || native.shiftKey || native.isComposing) return false;
  event.preventDefault();
  return true;
}

export interface EmojiPickerProps {
  onPick: (emoji: string) => void;
}

export function EmojiPicker({ onPick }: EmojiPickerProps) {
  return (
    <ScrollView contentContainerStyle={styles.grid} keyboardShouldPersistTaps="always" testID="emoji-picker">
      {EMOJIS.map((emoji, index) => (
        <Pressable
          key={`${index}-${emoji}`}
          style={styles.cell}
          accessibilityRole="button"
          accessibilityLabel={emoji}
          onPress={() => onPick(emoji)}
        >
          <Text allowFontScaling={false} style={styles.emoji}>
            {emoji}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { width: '12.5%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 26 },
});
