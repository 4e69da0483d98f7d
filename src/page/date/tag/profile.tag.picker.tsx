/**
 * The hobby chooser: one chip per option; the page's selected list is changed in place, in the
 * order chosen, never beyond the limit.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileTagFamilyModel } from '#/api/model/profile.tag.family.model';
import type { ProfileTagOptionModel } from '#/api/model/profile.tag.option.model';
import { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { CustomCheckable } from '#/widgets/controls';
import { Colors, FIXED_TEXT, FontSize, Radius, Space } from '#/widgets/style/tokens';

export interface ProfileTagPickerProps {
  options: readonly ProfileTagOptionModel[];
  family: ProfileTagFamilyModel;
  limit: number;
  selected: ProfileTagPublicModel[];
  onChanged: (selected: ProfileTagPublicModel[]) => void;
}

/** Toggles `option` in `selected` (in place); false when nothing changed (the limit was reached). */
export function toggleTag(
  selected: ProfileTagPublicModel[],
  family: ProfileTagFamilyModel,
  option: ProfileTagOptionModel,
  limit: number,
): boolean {
  // Compared by id, not by object: a selected tag may come from the stored profile and `option`
  // from the fetched list, so one hobby can be two objects.
  if (selected.some((t) => t.tagOption.id === option.id)) {
    // Runs backwards so that a splice does not shift entries still to be visited. With ids [3, 5,
    // 3] and option 3, indexes 2 and 0 are removed and [5] is left.
    for (let i = selected.length - 1; i >= 0; i -= 1) {
      if (selected[i].tagOption.id === option.id) selected.splice(i, 1);
    }
    return true;
  }
  // Tested only for an addition, so a full list can still be made smaller. With limit 6 and 6
  // selected, a seventh option is refused and the list stays as it is.
  if (selected.length >= limit) return false;
  selected.push(new ProfileTagPublicModel({ tagFamily: family, tagOption: option }));
  return true;
}

function Chip({ text, chosen }: { text: string; chosen: boolean }) {
  const color = chosen ? Colors.pink : Colors.grey;
  return (
    <View style={[styles.chip, { borderColor: color }]}>
      <Text {...FIXED_TEXT} style={[styles.chipText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Holds no state of its own: which chips are chosen is worked out from `selected` on each render,
 * so a change shows only after the page renders again.
 */
export function ProfileTagPicker({ options, family, limit, selected, onChanged }: ProfileTagPickerProps) {
  return (
    <View style={styles.flow}>
      {options.map((option) => {
        const chosen = selected.some((t) => t.tagOption.id === option.id);
        return (
          <View key={option.id} style={styles.cell}>
            <CustomCheckable
              checked={chosen}
              accessibilityLabel={option.display}
              onChange={() => {
                // A refused addition skips `onChanged`, so no render follows. After a change the
                // page gets the same array object back and must copy it before storing it.
                if (toggleTag(selected, family, option, limit)) onChanged(selected);
              }}
              checkedElement={<Chip text={option.display} chosen />}
              uncheckedElement={<Chip text={option.display} chosen={false} />}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { marginRight: Space.smPlus, marginBottom: Space.md },
  chip: {
    borderWidth: 1,
    borderRadius: Radius.xxl,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.xsPlus,
  },
  chipText: { fontSize: FontSize.lg },
});
