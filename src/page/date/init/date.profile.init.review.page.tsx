/** Step 6 of the set-up: the profile as it will be, editable; the save uploads and initialises. */
import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ProfileInitDto } from '#/api/model/profile.init.dto';
import { ProfilePublicModel } from '#/api/model/profile.public.model';
import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { ProfileAPI } from '#/api/profile.api';
import { typedCollegeOf } from '#/api/rules/profile.tag.rule';
import { pictureLabel, resolveAlbum, resolvePicture } from '#/api/rules/profile.update.rule';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { ProfilePersonal } from '../profile/profile.personal';
import type { ProcedureCallbacks } from './procedure.host';
import { FadingScroll, StepFrame, StepNextButton } from './step.parts';

/** Uploads the portrait, then the album concurrently, and initialises the profile with the URLs. */
async function saveNewProfile(profile: ProfilePublicModel): Promise<void> {
  // The steps run in order: the album starts only once the portrait is resolved, and init runs
  // only once both have URLs. A failure in either rejects before init, so no profile is
  // initialised with pictures missing.
  const avatarUrl = await resolvePicture(profile.avatarUrl, pictureLabel(null));
  const albumUrls = await resolveAlbum(profile.albumUrls);
  await ProfileAPI.init(
    new ProfileInitDto({
      avatarUrl,
      albumUrls,
      tagOptions: profile.tags.map((t) => t.tagOption.id),
      typedCollege: typedCollegeOf(profile.tags),
    }),
  );
}

/**
 * Collects what the earlier steps gathered into one profile model, lets the member edit it and
 * saves it. Success leaves through onNext, which also closes the modal; back only pops to the
 * album step.
 */
export function DateProfileInitReviewPage({
  portrait,
  tags,
  album,
  onNext,
}: ProcedureCallbacks & {
  portrait: string;
  tags: readonly ProfileTagPublicModel[];
  album: readonly string[];
}) {
  const navigator = useNavigator();
  // Null until getProfile answers. Until then the editor isn't drawn and a tap on the save button
  // returns without doing anything.
  const [profile, setProfile] = useState<ProfilePublicModel | null>(null);
  const [saving, setSaving] = useState(false);
  // a second tap before the button redraws as busy must not start a second save
  const savingNow = useRef(false);
  // Edits don't replace `profile` in state, so React would see no change by itself; counting up
  // forces the new render. The save reads that same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useBackHandler(() => navigator.pop());

  // Only the birth date comes from the service; portrait, album and tags come from the steps. The
  // arrays are copied so that edits here don't reach the lists the earlier pages passed in.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the member has gone back sets no state.
    let alive = true;
    ProfileAPI.getProfile().then(
      (answer) =>
        alive &&
        setProfile(
          new ProfilePublicModel({
            userId: 0,
            avatarUrl: portrait,
            albumUrls: [...album],
            tags: [...tags],
            birth: answer.birth,
          }),
        ),
      (e: unknown) => {
        if (e instanceof InternalException) GlobalToast.showError(e.message);
      },
    );
    return () => {
      alive = false;
    };
    // the step's data never change while it lives
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _performSave = async () => {
    if (!profile || savingNow.current) return;
    // The ref changes at once, while `saving` keeps its old value in this render's closure until
    // the next draw. The state is there for the button, the ref for the guard.
    savingNow.current = true;
    setSaving(true);
    try {
      await saveNewProfile(profile);
      // Reached only when the uploads and init have all succeeded; a failed save leaves the member
      // on this page with the edits intact.
      onNext();
    } catch (e) {
      if (!(e instanceof InternalException)) throw e;
      GlobalToast.showError(e.message);
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <StepFrame
      backAction={() => navigator.pop()}
      overlays={
        <StepNextButton
          text="确认信息并开启旅程"
          accessibilityLabel="确认信息并开启旅程"
          disabled={saving}
          loading={saving}
          onTap={() => void _performSave()}
        />
      }
    >
      {profile ? (
        <FadingScroll contentContainerStyle={styles.content}>
          <ProfilePersonal profile={profile} onChanged={() => redraw()} />
        </FadingScroll>
      ) : null}
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 180 }, // room to scroll above the fixed buttons
});
