/**
 * The body shared by the topic's creation and edit pages: heading, hint, the title and description
 * fields, and the round button floating at the bottom right, dimmed while either text is empty.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { InternalException } from '../../common/exception';
import { GlobalToast } from '../../widgets/global.toast';
import { LooseGradientButton } from '../../widgets/loose/loose.gradient.button';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { LooseFilledTextField } from '../../widgets/loose/loose.text.field';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '../../widgets/style/tokens';
import { SvgImage } from '../../widgets/svg.image';

/**
 * The form is controlled: it keeps no text of its own, shows `title` and `content` as given and
 * reports edits through the two change callbacks. The fields from `title` to `onSubmit`, apart
 * from the placeholders and the button label, are what `useTopicFields` returns, so a page can
 * spread that result straight into the form.
 */
export interface ConsultingTopicFormProps {
  heading: string;
  title: string;
  content: string;
  onTitleChange: (text: string) => void;
  onContentChange: (text: string) => void;
  titlePlaceholder: string;
  contentPlaceholder?: string;
  /** Accessibility label of the button's icon, if any. */
  buttonLabel?: string;
  /**
   * Tells about the texts alone; the form itself adds `loading` when it decides whether the button
   * can be pressed.
   */
  disabled: boolean;
  loading: boolean;
  onSubmit: () => void;
}

/** Neither text may be empty (spaces count as text). */
function shouldDisable(title: string, content: string): boolean {
  return title === '' || content === '';
}

/**
 * The two texts and their submit: `send` runs once at a time (a repeated tap while it runs sends
 * nothing), a failure shows its message and allows another try, a success calls `onSent`.
 */
export function useTopicFields(
  initialTitle: string,
  initialContent: string,
  send: (title: string, content: string) => Promise<unknown>,
  onSent: () => void,
) {
  // The initial texts are read on the first render alone, so a later render with other arguments
  // does not overwrite what was typed.
  const [title, setTitle] = useState(initialTitle);
  const [content, setContent] = useState(initialContent);
  const [loading, setLoading] = useState(false);
  // A ref because it changes at once. `loading` is seen by the handlers only after a re-render, so
  // two quick taps could both find it false and send twice.
  const inFlight = useRef(false);

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setLoading(true);
    try {
      await send(title, content);
    } catch (error) {
      // The lock is released on failure alone. After a success it stays set and `loading` stays
      // true, so a tap while the page is closing cannot send again.
      inFlight.current = false;
      setLoading(false);
      // An `InternalException` carries a message to show. Any other error is thrown on after the
      // unlock, so it is not hidden behind a toast and the button still works.
      if (!(error instanceof InternalException)) throw error;
      GlobalToast.showError(error.message);
      return;
    }
    // Kept outside the `try`: an error thrown by `onSent` must not count as a failed send, which
    // would unlock the button after the request had succeeded.
    onSent();
  };

  return {
    title,
    content,
    onTitleChange: setTitle,
    onContentChange: setContent,
    disabled: shouldDisable(title, content),
    loading,
    // Drops the promise to fit the `void` callback type, so nobody awaits the result; an error
    // thrown on by `submit` ends as an unhandled rejection.
    onSubmit: () => void submit(),
  };
}

export function ConsultingTopicForm(props: ConsultingTopicFormProps): ReactNode {
  const titleField = useRef<TextInput>(null);
  useEffect(() => {
    titleField.current?.focus();
  }, []);
  return (
    <LooseFrame
      title=""
      whiteBar
      compactTop
      backShown
      scrolling
      backgroundColor={Colors.white}
      overlays={
        <View style={styles.button}>
          <LooseGradientButton
            height={60}
            disabled={props.disabled || props.loading}
            loading={props.loading}
            onTap={props.onSubmit}
            accessibilityLabel={props.buttonLabel}
          >
            <SvgImage name="icon-check.svg" height={12} color={Colors.white} testID="consult-topic-submit" />
          </LooseGradientButton>
        </View>
      }
    >
      <Text {...FIXED_TEXT} style={styles.heading}>
        {props.heading}
      </Text>
      <Text {...FIXED_TEXT} style={styles.hint}>
        为了咨询师更好地给出建议，请尽量详细描述问题。
      </Text>
      <Text {...FIXED_TEXT} style={[styles.label, styles.firstLabel]}>
        问题标题（5-25个字）
      </Text>
      <View style={styles.titleField}>
        <LooseFilledTextField
          inputRef={titleField}
          placeholder={props.titlePlaceholder}
          accessibilityLabel="问题标题"
          value={props.title}
          onChange={props.onTitleChange}
          maxLines={1}
          height={50}
          fontSize={FontSize.lg}
        />
      </View>
      <Text {...FIXED_TEXT} style={[styles.label, styles.secondLabel]}>
        问题描述
      </Text>
      <View style={styles.contentField}>
        <LooseFilledTextField
          placeholder={props.contentPlaceholder}
          accessibilityLabel="问题描述"
          value={props.content}
          onChange={props.onContentChange}
          maxLines={10}
          height={210}
          fontSize={FontSize.lg}
        />
      </View>
    </LooseFrame>
  );
}

const styles = StyleSheet.create({
  heading: {
    marginTop: 45, // the heading's place in the design
    fontSize: FontSize.displayLg,
    fontWeight: FontWeight.bold,
    letterSpacing: 1,
    lineHeight: 45,
    color: Colors.dark,
  },
  hint: { marginTop: Space.md, fontSize: FontSize.lg, color: Colors.grey, lineHeight: 24 },
  label: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark },
  firstLabel: { marginTop: 48 }, // the form's place under the heading
  secondLabel: { marginTop: Space.xxl },
  titleField: { marginTop: Space.edge },
  contentField: { marginTop: Space.md, marginBottom: 120 }, // room to scroll above the fixed submit button
  button: { position: 'absolute', right: 30, bottom: 30 },
});
