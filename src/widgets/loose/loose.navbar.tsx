import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCanGoBack, useNavigator } from '../navigator';
import { useSafeInsets } from '../style/insets';
import { Colors, FIXED_TEXT, Sizes, FontWeight, Space } from '../style/tokens';
import { SvgImage } from '../svg.image';

interface LooseNavbarBackButtonProps {
  /** Runs when there is no page to go back to. */
  backAction?: () => void;
  shown?: boolean;
  /** On a white disc, like the mini app's close control: the bar lies over a photo. */
  onDisc?: boolean;
}

/**
 * The back control: visible when shown and either a page lies below or a back action is given;
 * otherwise transparent (it still takes taps). A tap goes one page back, else runs the back action.
 */
function LooseNavbarBackButton({ backAction, shown = true, onDisc = false }: LooseNavbarBackButtonProps) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const visible = shown && (canGoBack || backAction !== undefined);
  // an unseen control must not take taps (a page that hides its back would be left by one): only
  // its room stays, so the title keeps its place
  if (!visible) return <View style={styles.back} testID="loose-navbar-back-room" />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回上一页"
      hitSlop={8}
      style={onDisc ? styles.backOnDisc : styles.back}
      onPress={() => {
        if (canGoBack) navigator.pop();
        else backAction?.();
      }}
    >
      {onDisc ? (
        <View style={styles.disc} testID="loose-navbar-back-disc">
          <SvgImage name="icon-back.svg" height={18} color={Colors.dark} />
        </View>
      ) : (
        // 30 high in a 50-high bar with 16 above and below leaves 18 for the icon
        <SvgImage name="icon-back.svg" height={18} color={Colors.dark} />
      )}
    </Pressable>
  );
}

export interface LooseNavbarProps {
  trailing?: ReactNode;
  transparent?: boolean;
  title?: string;
  compactTop?: boolean;
  underlineTitle?: boolean;
  white?: boolean;
  backShown?: boolean;
  backAction?: () => void;
  /** The back control on a white disc (a bar over a photo). */
  backOnDisc?: boolean;
}

export function LooseNavbar({
  trailing,
  transparent = false,
  title = '',
  compactTop = false,
  underlineTitle = false,
  white = false,
  backShown = true,
  backAction,
  backOnDisc = false,
}: LooseNavbarProps) {
  const insets = useSafeInsets();
  const background = transparent ? 'transparent' : white ? Colors.white : Colors.light;
  return (
    <View
      testID="loose-navbar"
      style={{
        paddingTop: insets.top + (compactTop ? 0 : Sizes.looseBarTopGap),
        backgroundColor: background,
      }}
    >
      <View style={styles.bar}>
        <View style={styles.titleBox} pointerEvents="none">
          <View style={underlineTitle ? styles.underline : null}>
            <Text
              {...FIXED_TEXT}
              style={styles.title}
              numberOfLines={1}
              // an untitled page has no heading rather than an empty one
              accessibilityRole={title === '' ? undefined : 'header'}
            >
              {title}
            </Text>
          </View>
        </View>
        <View style={styles.row}>
          <LooseNavbarBackButton backAction={backAction} shown={backShown} onDisc={backOnDisc} />
          <View style={styles.trailing}>{trailing}</View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: Sizes.navbarHeight },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 60, // a centred title clears the buttons at both ends
  },
  title: { fontSize: Sizes.titleSize, fontWeight: FontWeight.bold, color: Colors.dark },
  underline: { borderBottomWidth: 2, borderBottomColor: Colors.pink },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  back: { paddingLeft: Space.xxxl, paddingRight: Space.smPlus, paddingVertical: Space.lg },
  // the disc mirrors the mini app's close control: 35 wide, 30 from the edge, 10 below the inset
  backOnDisc: {
    paddingLeft: Space.xxxl,
    paddingRight: Space.smPlus,
    paddingTop: Space.smPlus,
    paddingBottom: Space.xs,
  },
  disc: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderWidth: 1,
    borderColor: 'rgba(26, 17, 103, 0.12)',
  },
  trailing: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
