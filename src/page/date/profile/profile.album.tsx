/**
 * The album grid: up to six photos, the first one (首图) cropped to the album ratio. Editable unless
 * read only: an add cell, and a long-press menu per photo. `photos` belongs to the page; the control
 * changes it in place and reports through onChanged.
 */
import { Image } from 'expo-image';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showFailure } from '#/widgets/failure';
import { GlobalToast } from '#/widgets/global.toast';
import { showAlbumCropper } from '#/widgets/image-cropper/album.cropper.modal';
import { cropToFile, UNREADABLE_PHOTO, type CropRect } from '#/widgets/image-cropper/crop.file';
import { showImagePicker } from '#/widgets/image-picker/image-picker.modal';
import { MenuModal } from '#/widgets/modals';
import { useNavigator, useRoute } from '#/widgets/navigator';
import { GradientBox } from '#/widgets/style/gradients/gradient.box';
import { argb, Colors, FIXED_TEXT, FontSize, Radius, Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';

/**
 * Null is an entry without a photo: it keeps its place in the list and its cell shows just the
 * ground.
 */
export type AlbumPhoto = string | null;

/**
 * The limit caps both the cells drawn and the number of photos the picker may add. onBusy is told
 * true before a crop and false after it, whether or not the crop worked.
 */
export interface ProfileAlbumProps {
  readOnly: boolean;
  limit: number;
  photos: AlbumPhoto[];
  onChanged?: (photos: AlbumPhoto[]) => void;
  onBusy?: (busy: boolean) => void;
}

const SHOWN = /\.(png|jpe?g)$/i;

/** Whether a cell draws the photo: a non-empty path ending in .png or .jpg (ignoring case). */
export function isShownPhoto(uri: AlbumPhoto): uri is string {
  // Null and the empty text both stop here, which also lets the result narrow the type to string
  // for the image source.
  if (!uri) return false;
  // browser pictures are blob:/data: URLs without a file name; they are ours and always images
  if (/^(blob|data):/i.test(uri)) return true;
  const path = uri.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
  return path !== '' && SHOWN.test(path);
}

/** Set-as-first: the photo at `index` becomes the new first one (cropped later); the old source returns. */
export function moveToFront(photos: AlbumPhoto[], index: number, firstSource: string | null): AlbumPhoto[] {
  // Works on a copy, so the caller's list stays whole until it has the new first photo to write
  // back.
  const next = [...photos];
  // Replacing slot 0 shifts nothing, so `index` still points at the chosen photo in the next step.
  // With ["A'", "B", "C"], index 2 and source "A" the list becomes ["A", "B", "C"], then ["A",
  // "B"]. With a null source the cropped "A'" stays as it is.
  if (firstSource !== null && next.length > 0) next[0] = firstSource;
  next.splice(index, 1);
  return next;
}

/**
 * Lies under the photo in each cell, so an entry that is not drawn still shows as a filled tile;
 * the add cell puts its icon inside it.
 */
function CellGround({ children }: { children?: React.ReactNode }) {
  return (
    <GradientBox
      gradient={{ from: 0xff2b1f6e, to: 0xff4b3a9c, radius: 2 }}
      style={[StyleSheet.absoluteFill, styles.ground]}
    >
      {children}
    </GradientBox>
  );
}

/**
 * Keeps no copy of the list and does not redraw itself after an edit: the page must pass a mutable
 * array and render again on onChanged. When read only, neither the long press nor the add cell is
 * there, so no editing path can start.
 */
export function ProfileAlbum({ readOnly, limit, photos, onChanged, onBusy }: ProfileAlbumProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The uncropped file behind photos[0], known only if it was cropped by this mounted control. It
  // has to follow each change of the first photo, because set-as-first puts it back into the list;
  // null means that the source is not known.
  const firstSource = useRef<string | null>(null);

  // Called after the array has been edited, and passes that same array, so a page that keeps it in
  // React state has to copy it.
  const changed = () => onChanged?.(photos);

  // Shared by adding, choosing again and set-as-first. Null stands for a failed crop, and each
  // caller then returns before it touches the list or the remembered source.
  const cropFirst = async (source: string, rect: CropRect): Promise<string | null> => {
    onBusy?.(true);
    try {
      return await cropToFile(source, rect, 'album');
    } catch (e) {
      // a photo that cannot be read leaves the album as it was
      showFailure(e, { otherwise: () => GlobalToast.showError(UNREADABLE_PHOTO) });
      return null;
    } finally {
      // Runs after success and failure alike; without it a failed crop would leave the page busy
      // and the editor's save button disabled.
      onBusy?.(false);
    }
  };

  const addPhotos = () => {
    // With a limit of 6 and 4 photos the picker may return 2. Null entries count as taken places.
    const room = limit - photos.length;
    if (room <= 0) return;
    void showImagePicker(navigator, {
      requestType: 'images',
      limit: room,
      closeOnSelect: false,
      onSelected: (chosen) => {
        // Only an empty album sends a photo to the cropper here, as the first chosen one becomes
        // the first of the album. The others, and all photos added to a non-empty album, go in
        // uncropped in the order chosen.
        if (photos.length === 0) {
          void showAlbumCropper(navigator, chosen[0], async (uri, rect) => {
            // The picker was told to stay open on selection, so it is still there beneath the
            // cropper; both are cleared before the crop starts.
            route.popAbove();
            const cropped = await cropFirst(uri, rect);
            if (cropped === null) return;
            // Set only once the crop has worked, so the source and photos[0] change together.
            firstSource.current = uri;
            photos.push(cropped, ...chosen.slice(1));
            changed();
          });
        } else {
          photos.push(...chosen);
          // No cropper follows on this path, yet the picker still has to be cleared here, because
          // closeOnSelect is false for both cases.
          route.popAbove();
          changed();
        }
      },
    });
  };

  const setAsFirst = (index: number) => {
    const photo = photos[index];
    // A null or empty entry has nothing to crop, so the choice does nothing.
    if (!photo) return;
    void showAlbumCropper(navigator, photo, async (uri, rect) => {
      route.popAbove();
      const cropped = await cropFirst(uri, rect);
      if (cropped === null) return;
      // Must come before the source is overwritten: moveToFront needs the source of the photo that
      // is leaving first place, not of the new one.
      const rest = moveToFront(photos, index, firstSource.current);
      firstSource.current = uri;
      // Swaps the whole content but keeps the array object, which belongs to the page. For ["A'",
      // "B", "C"] with C chosen and A known as the source, the result is the cropped C, then "A",
      // "B".
      photos.splice(0, photos.length, cropped, ...rest);
      changed();
    });
  };

  const chooseAgain = (index: number) => {
    void showImagePicker(navigator, {
      requestType: 'all',
      limit: 1,
      closeOnSelect: index !== 0,
      onSelected: ([chosen]) => {
        // Any place but the first takes the new photo as it is, and closeOnSelect has closed the
        // picker. For the first place the picker stays open until the crop is confirmed, and the
        // old photo remains if the crop fails.
        if (index !== 0) {
          photos[index] = chosen;
          changed();
          return;
        }
        void showAlbumCropper(navigator, chosen, async (uri, rect) => {
          route.popAbove();
          const cropped = await cropFirst(uri, rect);
          if (cropped === null) return;
          photos[0] = cropped;
          firstSource.current = uri;
          changed();
        });
      },
    });
  };

  const openMenu = async (index: number) => {
    // The first photo cannot be made first again, so its menu has two rows and the same number
    // means different things: choice 1 is 删除 for the first photo and 重新选择 for the others. The
    // choice is therefore turned back into its row text before it is acted on.
    const rows = index === 0 ? ['重新选择', '删除'] : ['设为首图', '重新选择', '删除'];
    const icons = {
      设为首图: 'icon-redo.svg',
      重新选择: 'icon-refresh.svg',
      删除: 'icon-delete.svg',
    } as const;
    const choice = await navigator.popup<number>(
      <MenuModal
        entries={rows.map((row) => (
          <View key={row} style={styles.menuRow}>
            <SvgImage name={icons[row as keyof typeof icons]} height={18} color={Colors.dark} />
            <Text {...FIXED_TEXT} style={styles.menuText}>
              {row}
            </Text>
          </View>
        ))}
      />,
    );
    // The menu was closed without a choice.
    if (choice === undefined) return;
    const row = rows[choice];
    if (row === '设为首图') setAsFirst(index);
    else if (row === '重新选择') chooseAgain(index);
    else if (row === '删除') {
      photos.splice(index, 1);
      // The next photo moves into first place uncropped. A source kept from the deleted one would
      // bring that photo back at the next set-as-first.
      if (index === 0) firstSource.current = null;
      changed();
    }
  };

  // Entries past the limit stay in the list but get no cell. The key joins place and path, so two
  // equal paths in one album still have different keys.
  const cells = photos.slice(0, limit).map((photo, index) => (
    <Pressable
      key={`${index}:${photo ?? ''}`}
      style={styles.cell}
      disabled={readOnly}
      onLongPress={readOnly ? undefined : () => void openMenu(index)}
      accessibilityRole={readOnly ? 'image' : 'button'}
      accessibilityLabel={`照片 ${index + 1}`}
      testID="album-cell"
    >
      <CellGround />
      {isShownPhoto(photo) ? (
        <Image
          source={{ uri: photo }}
          style={[StyleSheet.absoluteFill, styles.ground]}
          contentFit="cover"
          // the cell carries the photo's name
          accessibilityLabel=""
        />
      ) : null}
      {index === 0 ? (
        <View style={styles.firstLabel}>
          <Text {...FIXED_TEXT} style={styles.firstText}>
            首图
          </Text>
        </View>
      ) : null}
    </Pressable>
  ));
  const addShown = !readOnly && photos.length < limit;

  return (
    // a read-only album is a picture inside its box, not a region to scroll
    <ScrollView bounces contentContainerStyle={styles.grid} scrollEnabled={!readOnly}>
      {cells}
      {addShown ? (
        <Pressable
          style={styles.cell}
          accessibilityRole="button"
          accessibilityLabel="添加新照片"
          onPress={addPhotos}
        >
          <CellGround>
            <SvgImage name="icon-plus.svg" height={24} color={Colors.white} />
          </CellGround>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: {
    width: '48%',
    aspectRatio: 3 / 4,
    marginBottom: Space.md,
    borderRadius: Radius.lg,
    overflow: 'hidden',
  },
  ground: { borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center' },
  firstLabel: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: argb(0x66000000),
    borderRadius: Radius.sm,
    paddingHorizontal: Space.xsPlus,
    paddingVertical: Space.xxs,
  },
  firstText: { color: Colors.white, fontSize: FontSize.sm },
  menuRow: { flexDirection: 'row', alignItems: 'center' },
  menuText: { marginLeft: Space.smPlus, fontSize: FontSize.lg, color: Colors.dark },
});
