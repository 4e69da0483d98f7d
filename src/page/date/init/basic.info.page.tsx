// The two basic information steps: two families fetched in turn, one drop field each.
import { type ReactElement, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileTagFamilyModel } from '#/api/model/profile.tag.family.model';
import { ProfileTagOptionModel, TYPED_OPTION_MAX_LENGTH } from '#/api/model/profile.tag.option.model';
import { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { useTwoTagFamilies } from '#/api/queries/profile.queries';
import { LooseFilledTextDropField, type DropKey } from '#/widgets/controls';
import { useFailure } from '#/widgets/failure';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { FIXED_TEXT } from '#/widgets/style/tokens';
import { StepFrame, StepNextButton, StepTitle, TRUTH_LINE, stepStyles } from './step.parts';

/**
 * Describes one drop field; `familyKey` selects the tags it offers and also serves as its React
 * key.
 */
export interface BasicFieldLayout {
  familyKey: string;
  label: string;
  hint: string;
  /** Typed text becomes an option of its own (id 0). */
  freeText: boolean;
}

/**
 * Hand-on order and drawing order are set apart: page 1 hands on the line of work before the city,
 * and `secondShownFirst` can still draw the second field on top.
 */
export interface BasicPageLayout {
  title: string;
  /** In the order the tags are handed on. */
  first: BasicFieldLayout;
  second: BasicFieldLayout;
  /** Which field is drawn on top. */
  secondShownFirst: boolean;
}

/** The option a typed, unlisted text stands for. */
export function typedOption(text: string): ProfileTagOptionModel {
  // Id 0 marks a typed option, and `BasicInfoPage` relies on it to tell typed from listed choices.
  // The text serves as both key and display.
  return new ProfileTagOptionModel({ id: 0, familyId: 0, key: text, display: text });
}

/** The option for what the drop field reported: a listed id, typed text (free-text fields), or none. */
export function optionForChange(
  options: ReadonlyMap<number, ProfileTagOptionModel>,
  key: DropKey | undefined,
  text: string,
  freeText: boolean,
): ProfileTagOptionModel | null {
  // Free text is settled first: an empty text clears the choice, and a text without a key becomes
  // an option of its own. With key 32 and the text "复旦大学" neither applies, and the listed option
  // is looked up below.
  if (freeText) {
    if (text === '') return null;
    if (key === undefined) return typedOption(text);
  }
  // In a field without free text, typing without picking counts as no choice.
  if (key === undefined) return null;
  // A key that isn't among the loaded options also gives null, which keeps the next button
  // disabled.
  return options.get(key) ?? null;
}

/**
 * One family in the two forms the page needs: `choices` gives the drop field its labels, and
 * `options` leads from a reported id back to the full option.
 */
interface FamilyState {
  family: ProfileTagFamilyModel | null;
  choices: Map<number, string>;
  options: Map<number, ProfileTagOptionModel>;
}

/** A family as far as it has come in: none, the family, then its options too. */
function familyState(
  family: ProfileTagFamilyModel | undefined,
  options: ProfileTagOptionModel[] = [],
): FamilyState {
  // Both maps are filled in one pass under the same ids, so an id offered in the list can be found
  // again. A repeated id would keep its last option.
  const choices = new Map<number, string>();
  const byId = new Map<number, ProfileTagOptionModel>();
  for (const option of options) {
    choices.set(option.id, option.display);
    byId.set(option.id, option);
  }
  return { family: family ?? null, choices, options: byId };
}

/**
 * One page body for both steps; the layout says which families to fetch and how to draw them. The
 * drop fields report to `firstChoice` and `secondChoice`, and `next` joins these with their
 * families into two tags.
 */
export function BasicInfoPage({
  layout,
  onDone,
}: {
  layout: BasicPageLayout;
  /** Gets the two tags, first then second. */
  onDone: (tags: [ProfileTagPublicModel, ProfileTagPublicModel]) => void;
}) {
  const navigator = useNavigator();
  const tags = useTwoTagFamilies(layout.first.familyKey, layout.second.familyKey);
  const { loading } = tags;
  useFailure(tags.error);
  // The maps are rebuilt when fetched data changes, not on each render, so typing or opening a
  // list leaves the drop field with the same `choices` object.
  const first = useMemo(
    () => familyState(tags.firstFamily.data, tags.firstOptions.data),
    [tags.firstFamily.data, tags.firstOptions.data],
  );
  const second = useMemo(
    () => familyState(tags.secondFamily.data, tags.secondOptions.data),
    [tags.secondFamily.data, tags.secondOptions.data],
  );
  // Null means nothing valid is chosen. Each change in a field replaces its choice, so an edit can
  // also take an earlier one back.
  const [firstChoice, setFirstChoice] = useState<ProfileTagOptionModel | null>(null);
  const [secondChoice, setSecondChoice] = useState<ProfileTagOptionModel | null>(null);
  // Open drop lists are drawn as page overlays, after the next button and so above it.
  const [layers, setLayers] = useState<ReactElement[]>([]);
  useBackHandler(() => navigator.pop());

  // The updater form keeps both changes right when one list closes and another opens before the
  // next render.
  const showOverlay = (layer: ReactElement) => setLayers((l) => [...l, layer]);
  // Layers are compared by identity, so a field has to hide the same element it showed.
  const hideOverlay = (layer: ReactElement) => setLayers((l) => l.filter((x) => x !== layer));

  // Builds a labelled drop field. A choice with an id other than 0 is passed back as `initialKey`,
  // a typed one as `initialText`; the two conditions exclude each other, so a field never starts
  // with both.
  const field = (
    fieldLayout: BasicFieldLayout,
    state: FamilyState,
    choice: ProfileTagOptionModel | null,
    choose: (o: ProfileTagOptionModel | null) => void,
  ) => (
    <View key={fieldLayout.familyKey}>
      <Text {...FIXED_TEXT} style={stepStyles.label}>
        {fieldLayout.label}
      </Text>
      <LooseFilledTextDropField
        placeholder={fieldLayout.hint}
        options={state.choices}
        allowFreeText={fieldLayout.freeText}
        maxLength={fieldLayout.freeText ? TYPED_OPTION_MAX_LENGTH : undefined}
        initialKey={choice && choice.id !== 0 ? choice.id : undefined}
        initialText={fieldLayout.freeText && choice?.id === 0 ? choice.display : undefined}
        onChange={(key, text) => choose(optionForChange(state.options, key, text, fieldLayout.freeText))}
        showOverlay={showOverlay}
        hideOverlay={hideOverlay}
        // the overlay layer is the page itself
        hostOffset={{ x: 0, y: 0 }}
      />
    </View>
  );

  const fields = [
    field(layout.first, first, firstChoice, setFirstChoice),
    field(layout.second, second, secondChoice, setSecondChoice),
  ];
  // Reverses the drawing alone: `first` and `second` keep their own state, and the tags are handed
  // on in the same order. The family keys let React follow each field to its place.
  if (layout.secondShownFirst) fields.reverse();

  // While `loading` is true the page can't be finished, even with both choices made.
  const ready = !loading && firstChoice !== null && secondChoice !== null;
  const next = () => {
    // Repeats the button's disabled condition, so `onDone` can't receive a tag without its family
    // or option.
    if (!ready || !first.family || !second.family) return;
    onDone([
      new ProfileTagPublicModel({ tagFamily: first.family, tagOption: firstChoice }),
      new ProfileTagPublicModel({ tagFamily: second.family, tagOption: secondChoice }),
    ]);
  };

  return (
    <StepFrame
      backAction={() => navigator.pop()}
      overlays={
        <>
          <StepNextButton
            disabled={!ready || !first.family || !second.family}
            loading={loading}
            onTap={next}
          />
          {layers}
        </>
      }
    >
      <StepTitle title={layout.title} line={TRUTH_LINE} />
      <View style={styles.content}>{fields}</View>
    </StepFrame>
  );
}

/**
 * The minimum height keeps room below the fields, whatever their own height.
 */
const styles = StyleSheet.create({
  content: { minHeight: 500 },
});
