import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCanGoBack, useNavigator } from '../navigator';
import { useSafeInsets } from '../style/insets';
import { Colors, FIXED_TEXT, Sizes, FontWeight, Space } from '../style/tokens';
import { SvgImage } from '../svg.image';

/** Visible only when a page lies below; a tap asks the top page to close (it may refuse). */
function CompactNavbarBackButton() {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回上一页"
      style={[styles.back, { opacity: canGoBack ? 1 : 0 }]}
      // not a tab stop while it is not drawn
      tabIndex={canGoBack ? 0 : -1}
      onPress={() => {
        if (canGoBack) void navigator.maybePop();
      }}
    >
      <SvgImage name="icon-back.svg" height={12} color={Colors.dark} />
    </Pressable>
  );
}

/** The white title bar of the home tabs: the title with a pink line under it. */
export function CompactNavbar({ title }: { title: string }) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="compact-navbar">
      <View style={styles.row}>
        <View style={styles.side}>
          <CompactNavbarBackButton />
        </View>
        <View style={styles.middle}>
          <View style={styles.underline}>
            <Text
              {...FIXED_TEXT}
              style={styles.title}
              numberOfLines={1}
              accessibilityRole={title === '' ? undefined : 'header'}
            >
              {title}
            </Text>
          </View>
        </View>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.white },
  row: { height: Sizes.navbarHeight, flexDirection: 'row', alignItems: 'center' },
  side: { width: 60, alignSelf: 'stretch', justifyContent: 'center' },
  // the back arrow's touch area reaches the bar's edges
  back: { paddingLeft: 35, paddingVertical: 19, alignSelf: 'flex-start' },
  middle: { flex: 1, alignItems: 'center' },
  underline: {
    paddingHorizontal: Space.xs,
    paddingBottom: Space.xsPlus,
    borderBottomWidth: 2,
    borderBottomColor: Colors.pink,
  },
  title: { fontSize: Sizes.titleSize, fontWeight: FontWeight.bold, letterSpacing: 1, color: Colors.dark },
});
