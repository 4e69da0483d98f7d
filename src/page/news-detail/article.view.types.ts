import type { StyleProp, ViewStyle } from 'react-native';

export interface ArticleViewProps {
  /** The whole HTML document; null shows an empty view. */
  html: string | null;
  style?: StyleProp<ViewStyle>;
}
