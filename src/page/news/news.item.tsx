// One story of the list: title, source line and date, and the cover at the right when there is one.
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ArticleListResultModel } from '../../api/model/article.list.result.model';
import { Colors, FIXED_TEXT, FontSize, Radius, Space } from '../../widgets/style/tokens';
import { localDate } from '#/common/local.date';

export interface NewsItemProps {
  /**
   * An empty reference or coverImageUrl means there is none, and that part of the row is left out.
   */
  article: ArticleListResultModel;
  /**
   * Receives the whole article, not just its id.
   */
  onTap: (article: ArticleListResultModel) => void;
}

/**
 * memo skips a render only while article and onTap are the same references as before. A caller
 * that passes a new arrow function on each render loses that saving for its rows.
 */
export const NewsItem = memo(function NewsItem({ article, onTap }: NewsItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`news-item-${article.id}`}
      style={styles.row}
      onPress={() => onTap(article)}
    >
      <View style={styles.text}>
        <Text {...FIXED_TEXT} style={styles.title} numberOfLines={3} ellipsizeMode="tail">
          {article.title}
        </Text>
        <View style={styles.meta}>
          {article.reference === '' ? null : (
            <Text {...FIXED_TEXT} style={styles.reference} numberOfLines={1} ellipsizeMode="tail">
              {article.reference}
            </Text>
          )}
          <Text {...FIXED_TEXT} style={styles.date} numberOfLines={1}>
            {localDate(article.publishedAt, 'M月d日')}
          </Text>
        </View>
      </View>
      {article.coverImageUrl === '' ? null : (
        <Image
          source={{ uri: article.coverImageUrl }}
          contentFit="cover"
          style={styles.cover}
          testID={`news-cover-${article.id}`}
          // beside the story's own title: nothing more to say
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      )}
    </Pressable>
  );
});

/**
 * The text column takes the width left beside the fixed 114 by 85 cover, or the full row when
 * there is no cover. In the source line the reference may shrink and ends in an ellipsis, while
 * the date keeps its width, so a long source never pushes the date out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.mdPlus,
    borderBottomWidth: 1,
    borderBottomColor: Colors.light,
  },
  text: { flex: 1 },
  title: { fontSize: FontSize.lg, lineHeight: 22, color: Colors.dark },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: Space.xsPlus },
  reference: { flexShrink: 1, marginRight: Space.md, fontSize: FontSize.sm, color: Colors.pink },
  date: { flexShrink: 0, fontSize: FontSize.sm, color: Colors.grey },
  cover: { width: 114, height: 85, borderRadius: Radius.md, marginLeft: Space.mdPlus },
});
