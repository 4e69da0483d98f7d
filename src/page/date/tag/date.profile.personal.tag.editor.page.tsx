/** Replaces the option of one single-choice family; nothing changes in the profile before the save. */
import { type ReactElement, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { type ProfileTagOptionModel, TYPED_OPTION_MAX_LENGTH } from '#/api/model/profile.tag.option.model';
import { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { useTagOptions } from '#/api/queries/profile.queries';
import { LooseFilledTextDropField } from '#/widgets/controls';
import { useFailure } from '#/widgets/failure';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { FIXED_TEXT } from '#/widgets/style/tokens';
import { typedOption } from '../init/basic.info.page';
import { SaveChangesButton, StepFrame, StepTitle, TRUTH_LINE } from '../init/step.parts';

export interface DateProfilePersonalTagEditorPageProps {
  title: string;
  /**
   * The tag being replaced. It is only read, to make the working copy.
   */
  tag: ProfileTagPublicModel;
  onSaved: (tag: ProfileTagPublicModel) => void;
  /**
   * Decides whether text without a matching list entry can become the new option.
   */
  allowFreeText: boolean;
}

export function DateProfilePersonalTagEditorPage({
  title,
  tag,
  onSaved,
  allowFreeText,
}: DateProfilePersonalTagEditorPageProps) {
  const navigator = useNavigator();
  // a deep copy through JSON text, so the profile keeps its tag until the save
  const [working, setWorking] = useState(() =>
    ProfileTagPublicModel.fromJson(JSON.parse(tag.toJsonString())),
  );
  const listed = useTagOptions(working.tagFamily.key);
  useFailure(listed.error);
  const loading = listed.isPending;
  const choices = useMemo(() => new Map(listed.data?.map((o) => [o.id, o.display])), [listed.data]);
  const options = useMemo(
    () => new Map<number, ProfileTagOptionModel>(listed.data?.map((o) => [o.id, o])),
    [listed.data],
  );
  const [layers, setLayers] = useState<ReactElement[]>([]);
  useBackHandler(() => navigator.pop());

  const onChange = (key: number | undefined, text: string) => {
    // a field without free text that reports no entry holds no valid choice
    const option = key !== undefined ? options.get(key) : typedOption(allowFreeText ? text : '');
    if (!option) return;
    setWorking(new ProfileTagPublicModel({ tagFamily: working.tagFamily, tagOption: option }));
  };

  const save = () => {
    navigator.pop();
    onSaved(working);
  };

  return (
    <StepFrame
      backAction={() => navigator.pop()}
      overlays={
        <>
          <SaveChangesButton
            disabled={loading || working.tagOption.display === ''}
            loading={loading}
            onTap={save}
          />
          {layers}
        </>
      }
    >
      <StepTitle title={title} line={TRUTH_LINE} />
      <Text {...FIXED_TEXT} style={styles.gap} />
      <LooseFilledTextDropField
        placeholder={title}
        options={choices}
        allowFreeText={allowFreeText}
        maxLength={allowFreeText ? TYPED_OPTION_MAX_LENGTH : undefined}
        initialKey={working.tagOption.id !== 0 ? working.tagOption.id : undefined}
        // a typed college comes back from the service with an id of its own that no list holds: its text shows
        initialText={allowFreeText ? working.tagOption.display : undefined}
        onChange={onChange}
        showOverlay={(el) => setLayers((l) => [...l, el])}
        hideOverlay={(el) => setLayers((l) => l.filter((x) => x !== el))}
        hostOffset={{ x: 0, y: 0 }}
      />
    </StepFrame>
  );
}

/**
 * Height of the empty text that separates the title from the field.
 */
const styles = StyleSheet.create({
  gap: { height: 30 },
});
