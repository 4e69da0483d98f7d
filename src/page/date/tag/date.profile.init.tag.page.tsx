/** Step 4 of the set-up: one to six hobbies. */
import { useState } from 'react';

import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { DateProfileInitAlbumPage } from '../init/date.profile.init.album.page';
import type { ProcedureCallbacks } from '../init/procedure.host';
import { StepNextButton } from '../init/step.parts';
import { HobbyStep } from './hobby.step';
import { useInterests } from './use.interests';

/**
 * Goes to the album page as its `limit`; the number of hobbies allowed here is the separate
 * `limit` prop.
 */
const PHOTO_LIMIT = 6;

/**
 * Keeps the choice in local state and hands it on only by pushing the album page with a new joined
 * list, so the incoming `tags` stay unchanged. With 2 tags and 3 chosen hobbies the album page
 * gets 5, the hobbies last. Next is disabled while nothing is chosen.
 */
export function DateProfileInitTagPage({
  portrait,
  limit,
  tags,
  onNext,
  onCancel,
}: ProcedureCallbacks & { portrait: string; limit: number; tags: readonly ProfileTagPublicModel[] }) {
  const navigator = useNavigator();
  const interests = useInterests();
  // The chips change this very array in place, so `onChanged` has to store a copy: setting the
  // same reference again would let React skip the render, and the counter would keep its old
  // number.
  const [chosen, setChosen] = useState<ProfileTagPublicModel[]>([]);
  useBackHandler(() => navigator.pop());

  return (
    <HobbyStep
      interests={interests}
      limit={limit}
      selected={chosen}
      onChanged={(list) => setChosen([...list])}
      overlays={
        <StepNextButton
          text={`${chosen.length} / ${limit}`}
          disabled={chosen.length === 0}
          onTap={() =>
            void navigator.push(
              <DateProfileInitAlbumPage
                portrait={portrait}
                tags={[...tags, ...chosen]}
                limit={PHOTO_LIMIT}
                onNext={onNext}
                onCancel={onCancel}
              />,
            )
          }
        />
      }
    />
  );
}
