/** Chooses the hobbies again; the profile changes only after the save. */
import { useState } from 'react';

import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { SaveChangesButton } from '../init/step.parts';
import { HobbyStep } from './hobby.step';
import { useInterests } from './use.interests';

/**
 * Save is disabled while the options load and when the list is empty, so a member can exchange
 * hobbies here but not save a profile without one.
 */
export function DateProfilePersonalTagPickerPage({
  hobbies,
  onSaved,
  limit,
}: {
  hobbies: readonly ProfileTagPublicModel[];
  onSaved: (hobbies: ProfileTagPublicModel[]) => void;
  limit: number;
}) {
  const navigator = useNavigator();
  // Copied because the chips splice and push on this array; without the copy an abandoned edit
  // would already have changed the caller's `hobbies`.
  const [working, setWorking] = useState(() => [...hobbies]);
  const interests = useInterests();
  useBackHandler(() => navigator.pop());

  return (
    <HobbyStep
      interests={interests}
      limit={limit}
      selected={working}
      onChanged={(list) => setWorking([...list])}
      overlays={
        <SaveChangesButton
          disabled={interests.loading || working.length === 0}
          loading={interests.loading}
          onTap={() => {
            // The page is popped before the callback runs; `working` comes from this render's
            // closure, so the pop does not affect what is handed over.
            navigator.pop();
            onSaved(working);
          }}
        />
      }
    />
  );
}
