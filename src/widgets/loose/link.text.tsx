import { Text, type TextStyle } from 'react-native';

import { Colors, FIXED_TEXT, opaque, FontSize, FontWeight } from '../style/tokens';

export interface LinkTextProps {
  text: string;
  fontSize?: number;
  /** ARGB; drawn fully opaque whatever its alpha. */
  color?: number;
  onTap?: () => void;
  style?: TextStyle;
}

/** A tappable text; also works inline inside another Text (agreement links in a sentence). */
export function LinkText({ text, fontSize = FontSize.md, color = 0xccf5568f, onTap, style }: LinkTextProps) {
  return (
    <Text
      {...FIXED_TEXT}
      accessibilityRole="link"
      onPress={onTap}
      style={[{ fontSize, letterSpacing: 0.5, color: opaque(color) }, style]}
    >
      {text}
    </Text>
  );
}

/** Bold dark text that reacts to taps; dimming changes only its look. */
export function BoldLinkText({
  text,
  dimmed = false,
  onTap,
}: {
  text: string;
  dimmed?: boolean;
  onTap?: () => void;
}) {
  return (
    <Text
      {...FIXED_TEXT}
      accessibilityRole="link"
      onPress={onTap}
      style={{
        fontSize: FontSize.lg,
        fontWeight: FontWeight.bold,
        color: dimmed ? 'rgba(26, 17, 103, 0.298)' : Colors.dark,
      }}
    >
      {text}
    </Text>
  );
}
