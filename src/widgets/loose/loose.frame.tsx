/**
 * The frame of every page but the home page:
 *
 *   <LooseFrame title="关于Maravel" whiteBar backgroundColor={Colors.white} scrolling>
 *     ...body...
 *   </LooseFrame>
 *
 * Defaults: bar shown with its back control, 40 below the top inset (compactTop puts it right
 * under the inset), light bar, body insets 30 left and right, no backdrop, no scrolling. `overlays`
 * are drawn above everything (floating buttons, drop-down layers). A tap on a spot no control
 * handles closes the keyboard.
 */
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DismissKeyboard } from '../dismiss.keyboard';
import { Colors } from '../style/tokens';
import { LooseNavbar } from './loose.navbar';
import { ShadowContainer } from './shadow.container';

interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface LooseFrameProps {
  children?: ReactNode;
  overlays?: ReactNode;
  backdrop?: boolean;
  scrolling?: boolean;
  navbarShown?: boolean;
  compactTop?: boolean;
  barTrailing?: ReactNode;
  bodyInsets?: Insets;
  underlineTitle?: boolean;
  scrollRef?: Ref<ScrollView>;
  title?: string;
  whiteBar?: boolean;
  /** Run by the back control when there is no page to go back to. */
  backAction?: () => void;
  backgroundColor?: string;
  backShown?: boolean;
}

const DEFAULT_BODY_INSETS: Required<Insets> = { left: 30, right: 30, top: 0, bottom: 0 };

export function LooseFrame({
  children,
  overlays,
  backdrop = false,
  scrolling = false,
  navbarShown = true,
  compactTop = false,
  barTrailing,
  bodyInsets,
  underlineTitle = false,
  scrollRef,
  title = '',
  whiteBar = false,
  backAction,
  backgroundColor = Colors.light,
  backShown = true,
}: LooseFrameProps) {
  const insets = { ...DEFAULT_BODY_INSETS, ...bodyInsets };
  const padding = {
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
  };
  const body = scrolling ? (
    <ScrollView
      ref={scrollRef}
      style={styles.fill}
      contentContainerStyle={padding}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, padding]}>{children}</View>
  );
  return (
    <DismissKeyboard style={[styles.fill, { backgroundColor }]}>
      <ShadowContainer hidden={!backdrop}>
        <View style={styles.fill}>
          {navbarShown ? (
            <LooseNavbar
              title={title}
              compactTop={compactTop}
              underlineTitle={underlineTitle}
              white={whiteBar}
              backShown={backShown}
              backAction={backAction}
              trailing={barTrailing}
            />
          ) : null}
          {body}
        </View>
      </ShadowContainer>
      {overlays ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {overlays}
        </View>
      ) : null}
    </DismissKeyboard>
  );
}

/** A page whose scrolling body runs under a transparent bar (the profile detail page). */
export function LooseOverlayFrame({ children }: { children?: ReactNode }) {
  return (
    <DismissKeyboard style={[styles.fill, { backgroundColor: Colors.light }]}>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={styles.overBar} pointerEvents="box-none">
        {/* over a photo that may be dark: the chevron sits on a white disc */}
        <LooseNavbar transparent compactTop backShown backOnDisc />
      </View>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
