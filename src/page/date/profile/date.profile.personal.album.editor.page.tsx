/** Edits the album of the member's own profile; back discards, the save hands the list over. */
import { useState } from 'react';

import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { SaveChangesButton, StepFrame } from '../init/step.parts';
import { EditableAlbumArea } from './editable.album.area';
import type { AlbumPhoto } from './profile.album';

/**
 * The save button is the one way out that calls onSaved; the back paths only pop, so what was
 * edited here is dropped with the page.
 */
export function DateProfilePersonalAlbumEditorPage({
  photos,
  onSaved,
  limit,
}: {
  photos: readonly AlbumPhoto[];
  onSaved: (photos: AlbumPhoto[]) => void;
  limit: number;
}) {
  const navigator = useNavigator();
  // Copied once on mount because ProfileAlbum edits its array in place, which would otherwise
  // reach the caller's photos before the save. The copy made again in onChanged gives React a new
  // array reference, without which the edited list would not redraw.
  const [list, setList] = useState<AlbumPhoto[]>(() => [...photos]);
  // Set through the album's onBusy while a first photo is being cropped, so a list that still
  // lacks that photo cannot be saved.
  const [busy, setBusy] = useState(false);
  useBackHandler(() => navigator.pop());

  return (
    <StepFrame
      backAction={() => navigator.pop()}
      overlays={
        <SaveChangesButton
          disabled={busy}
          loading={busy}
          onTap={() => {
            navigator.pop();
            onSaved(list);
          }}
        />
      }
    >
      <EditableAlbumArea limit={limit} photos={list} onChanged={(l) => setList([...l])} onBusy={setBusy} />
    </StepFrame>
  );
}
