import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** In the browser a text field does not claim the press, so a mouse click on it would reach us. */
function landsOnTextField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web' || typeof Element === 'undefined') return false;
  const target = (event.nativeEvent as unknown as { target?: unknown }).target;
  return target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;
}

/**
 * A tap on a spot no control handles (nothing deeper claimed the touch) removes keyboard focus.
 */
export function DismissKeyboard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View
      style={style}
      onStartShouldSetResponder={(event) => !landsOnTextField(event)}
      onResponderRelease={() => Keyboard.dismiss()}
      testID="dismiss-keyboard"
    >
      {children}
    </View>
  );
}
