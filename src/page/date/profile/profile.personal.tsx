/**
 * The member's own profile as a list: portrait, seven fields, the album. With onChanged every part
 * opens its editor; the record is changed in place and onChanged names the changed field.
 */
/* eslint-disable react-hooks/immutability -- the working copy is edited in place by design; its owner decides */
import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfilePublicModel } from '#/api/model/profile.public.model';
import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { ageOf } from '#/api/rules/age.rule';
import { firstTagDisplay } from '#/api/rules/profile.tag.rule';
import type { ProfileUpdateField } from '#/api/rules/profile.update.rule';
import { useNavigator } from '#/widgets/navigator';
import { ProfileAvatar } from '#/widgets/profile.avatar';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '#/widgets/style/tokens';
import { DateProfilePersonalTagEditorPage } from '../tag/date.profile.personal.tag.editor.page';
import { DateProfilePersonalTagPickerPage } from '../tag/date.profile.personal.tag.picker.page';
import { replaceHobbies, replaceTag } from '../tag/profile.tags.edit';
import { INTERESTS } from '../tag/use.interests';
import { useLocalUser } from '../use.local.user';
import { DateProfilePersonalAlbumEditorPage } from './date.profile.personal.album.editor.page';
import { DateProfilePersonalFieldViewerPage } from './date.profile.personal.field.viewer.page';
import { ProfileAlbum } from './profile.album';
import { ProfilePersonalField } from './profile.personal.field';

/**
 * Shared by the hobby picker, the album editor and the album shown here, so changing it moves all
 * three.
 */
const LIMIT = 6;

/** The hobbies' displays in order, joined with "，". */
export function hobbiesText(tags: readonly ProfileTagPublicModel[]): string {
  // Tags of other families are skipped, so the full tag list can be passed. Three hobbies give
  // 阅读，旅行，摄影; none give an empty text.
  return tags
    .filter((t) => t.tagFamily.key === INTERESTS)
    .map((t) => t.tagOption.display)
    .join('，');
}

/** Album entries as the controls take them: an empty text is an absent photo. */
function albumPhotos(urls: readonly string[]): (string | null)[] {
  // Keeps length and order, so ["", "a.jpg"] becomes [null, "a.jpg"]; saving the album turns null
  // back into an empty text. It also returns a new array, which keeps the controls off the
  // record's own list.
  return urls.map((u) => (u === '' ? null : u));
}

/**
 * Sets the order of the rows on screen, which does not depend on the order of the tags in the
 * profile. The key finds the tag by its family; freeText is passed on to the tag editor.
 */
const SINGLE_FIELDS = [
  { label: '工作行业', key: 'INDUSTRY', freeText: false },
  { label: '毕业院校', key: 'COLLEGE', freeText: true },
  { label: '籍贯', key: 'PROVINCE', freeText: false },
  { label: '现居城市', key: 'CITY', freeText: false },
] as const;

export interface ProfilePersonalProps {
  profile: ProfilePublicModel;
  /**
   * Leaving this out makes the whole view read only. The profile it receives is the same object
   * that was passed in, already changed.
   */
  onChanged?: (profile: ProfilePublicModel, field: ProfileUpdateField) => void;
}

/**
 * Each editor gets a part of the record and returns it through onSaved. That callback writes the
 * record first and then calls changed, so the redraw and the owner both find the new value.
 */
export function ProfilePersonal({ profile, onChanged }: ProfilePersonalProps) {
  const navigator = useNavigator();
  const user = useLocalUser();
  // The record is edited in place, so its reference stays the same and React sees no change;
  // counting up forces the render that shows the new value.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Every edit ends here, after the record has been written. The field name tells the owner which
  // part to treat as changed.
  const changed = (field: ProfileUpdateField) => {
    redraw();
    onChanged?.(profile, field);
  };

  // Taken from the local user, not from the profile; the row stays empty while there is no user.
  const name = user?.name ?? '';
  // Worked out from the birth date at each render, so no age is stored that could go out of date.
  const age = String(ageOf(profile.birth));
  const editable = onChanged !== undefined;
  // Returns a handler instead of navigating at once, since it is called during render. Name and
  // age open the page that explains why they are fixed, so neither ever reaches changed.
  const viewer = (label: string, value: string) => () =>
    void navigator.push(<DateProfilePersonalFieldViewerPage label={label} value={value} />);

  const singleTap = (label: string, key: string, freeText: boolean) => {
    // The tag found in this render is kept by the handler and later names the entry to be
    // replaced; the list itself is read from the profile again at the moment of saving.
    const tag = profile.tags.find((t) => t.tagFamily.key === key);
    // Undefined disables the row, both for a read-only profile and where the profile has no tag of
    // this family to edit.
    if (!editable || !tag) return undefined;
    return () =>
      void navigator.push(
        <DateProfilePersonalTagEditorPage
          title={label}
          tag={tag}
          allowFreeText={freeText}
          onSaved={(saved) => {
            // The old tag leaves and the saved one goes to the end of the list: replacing an
            // INDUSTRY tag in first place puts the new one behind the hobbies. The rows on screen
            // keep their order, as they look tags up by family.
            profile.tags = replaceTag(profile.tags, tag, saved);
            changed('tags');
          }}
        />,
      );
  };

  // Unlike the single-choice rows this one opens without an existing tag, so a member with no
  // hobbies can still add the first.
  const hobbiesTap = editable
    ? () =>
        void navigator.push(
          <DateProfilePersonalTagPickerPage
            hobbies={profile.tags.filter((t) => t.tagFamily.key === INTERESTS)}
            limit={LIMIT}
            onSaved={(hobbies) => {
              // Only the hobbies are exchanged; the four single-choice tags keep their order and
              // the saved hobbies follow them.
              profile.tags = replaceHobbies(profile.tags, hobbies);
              changed('tags');
            }}
          />,
        )
    : undefined;

  // Opens from a press anywhere on the album box. The grid inside takes no pointer events,
  // otherwise its scroll view and cells could catch the touch before the surrounding Pressable.
  const albumTap = editable
    ? () =>
        void navigator.push(
          <DateProfilePersonalAlbumEditorPage
            photos={albumPhotos(profile.albumUrls)}
            limit={LIMIT}
            onSaved={(photos) => {
              // The record holds texts only, so an absent photo goes back as an empty text and the
              // places of the others do not shift.
              profile.albumUrls = photos.map((p) => p ?? '');
              changed('albumUrls');
            }}
          />,
        )
    : undefined;

  return (
    <View style={styles.view}>
      <View style={styles.centre}>
        <ProfileAvatar
          uri={profile.avatarUrl === '' ? null : profile.avatarUrl}
          size={120}
          onChanged={
            editable
              ? (uri) => {
                  // The avatar reports its new uri directly, with no page pushed from here. An
                  // empty avatarUrl is passed to it as null, the same rule as for album entries.
                  profile.avatarUrl = uri;
                  changed('avatarUrl');
                }
              : undefined
          }
        />
      </View>
      <View style={styles.fields}>
        <ProfilePersonalField label="姓名" value={name} onTap={editable ? viewer('姓名', name) : undefined} />
        <ProfilePersonalField label="年龄" value={age} onTap={editable ? viewer('年龄', age) : undefined} />
        {SINGLE_FIELDS.map((f) => (
          <ProfilePersonalField
            key={f.key}
            label={f.label}
            value={firstTagDisplay(profile.tags, f.key)}
            onTap={singleTap(f.label, f.key, f.freeText)}
          />
        ))}
        <ProfilePersonalField label="个人爱好" value={hobbiesText(profile.tags)} onTap={hobbiesTap} />
      </View>
      <Text {...FIXED_TEXT} style={styles.heading}>
        个人照片
      </Text>
      <Pressable
        style={styles.albumBox}
        disabled={!albumTap}
        onPress={albumTap}
        accessibilityRole="button"
        accessibilityLabel="编辑个人照片"
      >
        <View pointerEvents="none" style={styles.fill}>
          <ProfileAlbum readOnly limit={LIMIT} photos={albumPhotos(profile.albumUrls)} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { paddingTop: Space.xxxl },
  centre: { alignItems: 'center' },
  fields: { marginTop: Space.xxxl },
  heading: {
    marginTop: Space.xxxl,
    fontSize: FontSize.lg,
    fontWeight: FontWeight.semibold,
    color: Colors.dark,
  },
  albumBox: { marginTop: Space.md, height: 460, overflow: 'hidden' },
  fill: { flex: 1 },
});
