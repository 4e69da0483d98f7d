/*
 * Lets the member pick the kind of consulting, then pushes the page that asks for the texts. The
 * choice lives in this page's state, which survives while the next page lies on top, so coming
 * back finds it unchanged. Both callbacks come from the enclosing procedure, which closes the
 * whole popup before telling its opener.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LooseGradientButton } from '#/widgets/loose/loose.gradient.button';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { GradientBox } from '#/widgets/style/gradients/gradient.box';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { CONSULT_TAG_CHOICES } from '../consulting.tag';
import { ConsultingCreateContentPage } from './consulting.create.content.page';

export interface ConsultingCreateSelectPageProps {
  /**
   * Not called here but handed on to the content page, which runs it after a successful creation.
   */
  onCreate: () => void;
  /**
   * Runs for the back control in the frame and for the system back press alike.
   */
  onCancel: () => void;
}

/** First step of creating a topic: psychological or legal. */
export function ConsultingCreateSelectPage({ onCreate, onCancel }: ConsultingCreateSelectPageProps) {
  const navigator = useNavigator();
  const [selectedTag, setSelectedTag] = useState('');
  // Turns false on the first choice and never goes back to true, because a tile can be swapped for
  // the other but not cleared.
  const [disabled, setDisabled] = useState(true);

  // Without this, the system back press would not take the same way out as the frame's back
  // control.
  useBackHandler(onCancel);

  const _select = (tag: string) => {
    setSelectedTag(tag);
    setDisabled(false);
  };

  const _performNext = () => {
    // The tag is fixed in the element at the moment of the push. Going back and choosing the other
    // tile therefore takes effect with the next push, which opens a new content page with blank
    // texts.
    void navigator.push(<ConsultingCreateContentPage tag={selectedTag} onCreate={onCreate} />);
  };

  return (
    <LooseFrame
      title=""
      whiteBar
      compactTop
      backShown
      backAction={onCancel}
      backdrop
      scrolling
      backgroundColor={Colors.white}
      overlays={
        <View style={styles.next}>
          <LooseGradientButton
            height={60}
            disabled={disabled}
            onTap={_performNext}
            accessibilityLabel="下一步"
          >
            <SvgImage name="icon-forward.svg" height={12} color={Colors.white} />
          </LooseGradientButton>
        </View>
      }
    >
      <Text {...FIXED_TEXT} style={styles.heading}>
        {'请选择\n您的问题类型'}
      </Text>
      <Text {...FIXED_TEXT} style={styles.note}>
        所有提问将是<Text style={styles.bold}>匿名提问</Text>，并且只有您与咨询师可见。
      </Text>
      <View style={styles.tiles}>
        {CONSULT_TAG_CHOICES.map(([tag, label]) => {
          // Derived from the one stored tag, so choosing a tile deselects the other: with LEGAL
          // stored, the psychological tile is drawn plain.
          const selected = tag === selectedTag;
          // The two looks share the same tile size, so choosing one does not shift the row. The
          // state is given to accessibility tools as well, since otherwise only the colours would
          // tell the tiles apart.
          return (
            <Pressable
              key={tag}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              aria-checked={selected}
              onPress={() => _select(tag)}
            >
              {selected ? (
                <GradientBox style={styles.tile}>
                  <Text {...FIXED_TEXT} style={[styles.tileLabel, styles.selectedLabel]}>
                    {label}
                  </Text>
                </GradientBox>
              ) : (
                <View style={[styles.tile, styles.plainTile]}>
                  <Text {...FIXED_TEXT} style={styles.tileLabel}>
                    {label}
                  </Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
    </LooseFrame>
  );
}

/**
 * The tiles have a fixed width and the row spreads what is left evenly: two of 136 take 272, so a
 * row 362 wide leaves 90, shared as three gaps of 30. The next button is positioned absolutely and
 * takes no room in the layout.
 */
const styles = StyleSheet.create({
  heading: {
    marginTop: 45, // the heading's place in the design, as on the topic form
    fontSize: FontSize.displayLg,
    fontWeight: FontWeight.bold,
    lineHeight: 45,
    color: Colors.dark,
  },
  note: { marginTop: Space.md, fontSize: FontSize.lg, lineHeight: 24, color: Colors.grey },
  bold: { fontWeight: FontWeight.bold },
  tiles: {
    marginTop: 70, // the tiles' place in the design
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  tile: {
    width: 136,
    height: 107,
    borderRadius: Radius.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainTile: { borderWidth: 1, borderColor: Colors.light },
  tileLabel: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark },
  selectedLabel: { color: Colors.white },
  next: { position: 'absolute', right: 30, bottom: 30 },
});
