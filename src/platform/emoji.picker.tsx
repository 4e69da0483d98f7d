/**
 * The chat input's text handling across platforms: `insertAt` puts a picked emoji into the text at
 * the cursor, and the keyboard's send action.
 */
import {
  Platform,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputProps,
} from 'react-native';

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
