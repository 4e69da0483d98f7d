/*
 * Two text inputs for forms: one in a filled, rounded box with room for a trailing element, the
 * other borderless over a bottom line. Both hold no state of their own and hand `value`,
 * `defaultValue` and the change callback straight to React Native's TextInput, so the caller
 * decides whether the text is controlled. Both fall back to the placeholder as the spoken label.
 */
import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { argb, Colors, FIXED_TEXT, NO_FOCUS_RING, FontSize, Radius, Space } from '../style/tokens';

export interface LooseFilledTextFieldProps {
  placeholder?: string;
  /** Focus handle: call .focus() / .blur() on it. */
  inputRef?: Ref<TextInput>;
  /** Keyboard kind; without it a multi-line field gets the multi-line keyboard, one line the plain one. */
  keyboardType?: KeyboardTypeOptions;
  /** ARGB fill, light by default. */
  fillColor?: string;
  /**
   * Drawn after the input in the same row. The input flexes into the width left over, so a wide
   * suffix narrows the text area.
   */
  suffix?: ReactNode;
  /** The shown text when the page keeps it (controlled); otherwise the field keeps its own. */
  value?: string;
  /**
   * Starting text only; when `value` is given too, `value` wins.
   */
  defaultValue?: string;
  onChange?: (text: string) => void;
  /**
   * Receives the text from the submit event itself, so it works even when the page keeps no
   * `value`.
   */
  onSubmit?: (text: string) => void;
  /**
   * Exactly 1 gives a single-line field; any other number turns on multi-line input and is passed
   * on as the line count.
   */
  maxLines?: number;
  /**
   * Height of the whole box, its vertical padding included. It does not follow `maxLines`: with 4
   * lines and no height given the box stays 50 high, so pass a larger one.
   */
  height?: number;
  fontSize?: number;
  autoFocus?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  accessibilityLabel?: string;
  editable?: boolean;
}

/** The rounded, filled text field. No clear button and no length limit. */
export function LooseFilledTextField({
  placeholder,
  inputRef,
  keyboardType,
  fillColor = Colors.light,
  suffix,
  value,
  defaultValue,
  onChange,
  onSubmit,
  maxLines = 1,
  height = 50,
  fontSize = FontSize.lg,
  autoFocus,
  returnKeyType,
  accessibilityLabel,
  editable,
}: LooseFilledTextFieldProps) {
  // Decides alignment, `multiline` and the line count together: `maxLines` 4 gives top-aligned
  // text, `multiline` true and `numberOfLines` 4.
  const singleLine = maxLines === 1;
  return (
    <View style={[styles.box, { height, backgroundColor: fillColor }]}>
      <TextInput
        {...FIXED_TEXT}
        ref={inputRef}
        style={[
          styles.input,
          NO_FOCUS_RING,
          { fontSize, textAlignVertical: singleLine ? 'center' : 'top' },
          singleLine ? null : styles.multi,
        ]}
        placeholder={placeholder}
        placeholderTextColor={Colors.grey}
        keyboardType={keyboardType ?? 'default'}
        multiline={!singleLine}
        numberOfLines={singleLine ? undefined : maxLines}
        value={value}
        defaultValue={defaultValue}
        onChangeText={onChange}
        onSubmitEditing={(event) => onSubmit?.(event.nativeEvent.text)}
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        editable={editable}
        underlineColorAndroid="transparent"
      />
      {suffix}
    </View>
  );
}

export interface LooseLinerTextFieldProps {
  /**
   * Passed on inverted, as `editable`; the text still shows.
   */
  readOnly?: boolean;
  placeholder?: string;
  onChange?: (text: string) => void;
  value?: string;
  defaultValue?: string;
  accessibilityLabel?: string;
}

/** A borderless field over a thin grey line. */
export function LooseLinerTextField({
  readOnly = false,
  placeholder,
  onChange,
  value,
  defaultValue,
  accessibilityLabel,
}: LooseLinerTextFieldProps) {
  return (
    <TextInput
      {...FIXED_TEXT}
      style={[styles.liner, NO_FOCUS_RING]}
      editable={!readOnly}
      placeholder={placeholder}
      placeholderTextColor={argb(0x7f857fb4)}
      keyboardType="default"
      value={value}
      defaultValue={defaultValue}
      onChangeText={onChange}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      underlineColorAndroid="transparent"
    />
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Radius.field,
    paddingHorizontal: Space.xl,
    paddingVertical: Space.smPlus,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: Colors.dark,
    letterSpacing: 0.5,
    padding: 0,
  },
  multi: { paddingTop: 0 },
  liner: {
    fontSize: FontSize.lg,
    lineHeight: 25.6,
    color: Colors.grey,
    paddingVertical: Space.md,
    paddingHorizontal: 0,
    borderBottomWidth: 1,
    borderBottomColor: Colors.grey,
  },
});
