/** Step 5 of the set-up: one to six album photos. */
import { useState } from 'react';

import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { EditableAlbumArea } from '../profile/editable.album.area';
import type { AlbumPhoto } from '../profile/profile.album';
import { DateProfileInitReviewPage } from './date.profile.init.review.page';
import type { ProcedureCallbacks } from './procedure.host';
import { StepFrame, StepNextButton, StepTitle } from './step.parts';

/**
 * Portrait and tags only pass through this step: it adds the album and pushes the review page with
 * all three, handing both callbacks on as received.
 */
export function DateProfileInitAlbumPage({
  portrait,
  tags,
  limit,
  onNext,
  onCancel,
}: ProcedureCallbacks & { portrait: string; tags: readonly ProfileTagPublicModel[]; limit: number }) {
  const navigator = useNavigator();
  // An entry may be null, while the review page takes strings only, so the next button filters on
  // the way out: ['a', null, 'b'] goes on as ['a', 'b'].
  const [photos, setPhotos] = useState<AlbumPhoto[]>([]);
  // The album area reports this through onBusy. While it is true the next button is disabled and
  // shows loading, so the list can't be handed on in the middle of that work.
  const [busy, setBusy] = useState(false);
  // Back returns to the step before, like the bar's own back action, and doesn't call onCancel.
  useBackHandler(() => navigator.pop());

  return (
    <StepFrame
      backAction={() => navigator.pop()}
      overlays={
        <StepNextButton
          disabled={busy || photos.length === 0}
          loading={busy}
          onTap={() =>
            void navigator.push(
              <DateProfileInitReviewPage
                portrait={portrait}
                tags={tags}
                album={photos.filter((p): p is string => p !== null)}
                onNext={onNext}
                onCancel={onCancel}
              />,
            )
          }
        />
      }
    >
      <StepTitle title="添加个人照片" line="请上传至少 1 张照片。" />
      <EditableAlbumArea
        limit={limit}
        photos={photos}
        onChanged={(list) => setPhotos([...list])}
        onBusy={setBusy}
      />
    </StepFrame>
  );
}
