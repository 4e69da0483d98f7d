/**
 * The picker's grid over the photo library: the camera cell first, then one cell per asset of the
 * first album, each fetching its own thumbnail and file as it scrolls into view.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { photoLibrary, type LibraryAlbum, type MediaRequest } from '#/platform/photo.library';
import { BoldLinkText, LinkText, TextCheckbox } from '../../controls';
import { GlobalToast } from '../../global.toast';
import { useLiveEffect } from '../../live';
import { useNavigator, useRoute } from '../../navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '../../style/tokens';
import { SvgImage } from '../../svg.image';
import { ImagePickerCameraPage } from '../camera/image-picker.camera.page';
import { showPermissionGuidance } from '../permission.guidance';
import { selectionLabel, toggleSelection } from '../selection';

/**
 * How the caller shapes the picker. A limit of 1 also changes the way it works: no checkboxes, and
 * a tap hands the photo over at once. With closeOnSelect false the sheet stays open after handing
 * over, and onSelected may then be called again.
 */
export interface ImagePickerSettings {
  requestType: MediaRequest;
  limit: number;
  closeOnSelect: boolean;
  onSelected: (uris: string[]) => void;
}

const COLUMNS = 3;
export const REFUSED_FILES = '只能添加 JPG 或 PNG 格式的照片';
export const UNREADABLE_FILES = '无法读取所选的照片';

/** The browser's file chooser; files that are not pictures we can read are named, not dropped silently. */
async function addFromDevice(): Promise<void> {
  // The method exists only on platforms that offer a file chooser; the link in the sheet is shown
  // under the same condition.
  if (!photoLibrary.addFromDevice) return;
  try {
    const { refused } = await photoLibrary.addFromDevice();
    if (refused > 0) GlobalToast.showError(REFUSED_FILES);
  } catch {
    GlobalToast.showError(UNREADABLE_FILES);
  }
}

/**
 * Loads one asset by its position in the album and draws nothing until both its thumbnail and its
 * file are known. Drawing is left to the caller's render function, so the cell knows nothing of
 * selection or limits.
 */
function AssetCell({
  album,
  index,
  requestType,
  render,
}: {
  album: LibraryAlbum;
  index: number;
  requestType: MediaRequest;
  render: (thumbnail: string, file: string) => React.ReactElement;
}) {
  const [loaded, setLoaded] = useState<{ thumbnail: string; file: string } | null>(null);
  useLiveEffect(
    (live) => {
      void (async () => {
        try {
          // The end of the range is exclusive: index 4 asks for 4 to 5, a single asset.
          const [asset] = await live(photoLibrary.assets(album, requestType, index, index + 1));
          // The album may have shrunk since it was counted, and then the range comes back empty.
          if (!asset) return;
          const [thumbnail, file] = await live(
            Promise.all([photoLibrary.thumbnail(asset, 150, 150, 100), photoLibrary.file(asset)]),
          );
          // Both are needed: the thumbnail is what is drawn, the file is what a tap selects.
          if (thumbnail && file) setLoaded({ thumbnail, file });
        } catch {
          // an asset that cannot be read leaves its cell empty
        }
      })();
    },
    [album, index, requestType],
  );
  return loaded ? render(loaded.thumbnail, loaded.file) : null;
}

export function ImagePickerExplorer({ requestType, limit, closeOnSelect, onSelected }: ImagePickerSettings) {
  const navigator = useNavigator();
  const sheet = useRoute();
  const [album, setAlbum] = useState<LibraryAlbum | null>(null);
  const [count, setCount] = useState(0);
  // Holds file URIs rather than positions, so a choice survives new pictures that shift the grid.
  const [selection, setSelection] = useState<readonly string[]>([]);
  // Once set, the captured photo takes the place of the camera cell. It is not selected by itself;
  // the member still has to tap it like any other picture.
  const [cameraPhoto, setCameraPhoto] = useState<string | null>(null);
  // new pictures come first and move every asset along: cells fetch again
  const [version, setVersion] = useState(0);

  // Runs once per mounted sheet, in a fixed order: access, then albums, then the count. Each step
  // has its own fallback, so a failing library ends in a smaller grid or the guidance, not in an
  // unhandled rejection.
  useLiveEffect((live) => {
    const refresh = async (first: LibraryAlbum) => {
      // a library that cannot count leaves the grid with its camera cell
      const n = await live(photoLibrary.assetCount(first, requestType).catch(() => 0));
      setCount(n ?? 0);
      // The version is the key of the asset cells, so raising it remounts them. Their album and
      // index may be unchanged, and without a new key they would go on showing the asset that used
      // to be at that position.
      setVersion((v) => v + 1);
    };
    void (async () => {
      const access = await live(photoLibrary.requestAccess().catch(() => 'denied' as const));
      if (access !== 'granted') {
        // The sheet closes first, so the guidance appears over the page beneath and a refusal
        // leaves no empty picker behind.
        sheet.close();
        await showPermissionGuidance(
          navigator,
          '进入下一步前，请先为Maravel\n开启相册访问权限',
          '请授权 App 访问您的相册',
        );
        return;
      }
      // A failure to list albums is treated like a library without any: the album stays null, the
      // count stays 0, and only the camera cell is drawn.
      const albums = await live(photoLibrary.albums(requestType).catch(() => []));
      if (albums.length === 0) return;
      setAlbum(albums[0]);
      await refresh(albums[0]);
    })();
    // What listen returns serves as the effect's cleanup, so it has to remain the effect's return
    // value.
    return photoLibrary.listen(() => {
      void live(photoLibrary.albums(requestType)).then(
        (albums) => albums[0] && refresh(albums[0]),
        () => undefined,
      );
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both the confirm link and a tap with limit 1 end here. An empty choice is ignored, which is
  // why confirming with nothing selected keeps the sheet open. The sheet is closed before the
  // callback runs, and the callback gets its own copy of the array, not the state.
  const handOver = (choice: readonly string[]) => {
    if (choice.length === 0) return;
    if (closeOnSelect) sheet.close();
    onSelected([...choice]);
  };

  const tap = (uri: string) => {
    // The selection stays empty in this mode, so the confirm link remains dimmed and has no
    // effect.
    if (limit === 1) return handOver([uri]);
    setSelection((s) => toggleSelection(s, uri, limit));
  };

  // Draws library assets and the captured photo alike; the latter passes its one URI as both
  // thumbnail and file. The file is the identity used for selecting, so the number and the check
  // must be looked up by it, not by the thumbnail.
  const imageCell = (thumbnail: string, file: string) => (
    <Pressable style={styles.fill} onPress={() => tap(file)} accessibilityLabel="照片" testID="picker-photo">
      <Image
        source={{ uri: thumbnail }}
        style={[StyleSheet.absoluteFill, styles.round]}
        contentFit="cover"
        accessibilityLabel=""
      />
      {limit !== 1 ? (
        <View style={styles.check}>
          <TextCheckbox
            text={selectionLabel(selection, file)}
            checked={selection.includes(file)}
            onChange={() => tap(file)}
            accessibilityLabel="选择照片"
          />
        </View>
      ) : null}
    </Pressable>
  );

  // Cell 0 is the camera and asset i sits in cell i + 1. With a count of 5 the cells run from 0 to
  // 5, and cell 3 shows asset 2. An empty library still gives one cell.
  const cells = Array.from({ length: count + 1 }, (_, i) => i);

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <LinkText text="取消" fontSize={FontSize.lg} onTap={() => sheet.close()} />
        <Text {...FIXED_TEXT} style={styles.albumName} numberOfLines={1}>
          {album?.name ?? ''}
        </Text>
        <BoldLinkText text="确认" dimmed={selection.length === 0} onTap={() => handOver(selection)} />
      </View>
      {photoLibrary.addFromDevice ? (
        <View style={styles.add}>
          <LinkText text="从本机添加照片" onTap={() => void addFromDevice()} />
        </View>
      ) : null}
      <FlatList
        style={styles.grid}
        data={cells}
        numColumns={COLUMNS}
        keyExtractor={(i) => String(i)}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            {item === 0 ? (
              cameraPhoto ? (
                imageCell(cameraPhoto, cameraPhoto)
              ) : (
                <Pressable
                  style={[styles.fill, styles.camera]}
                  accessibilityRole="button"
                  accessibilityLabel="拍照"
                  onPress={() => void navigator.push(<ImagePickerCameraPage onCaptured={setCameraPhoto} />)}
                >
                  <SvgImage name="icon-camera.svg" width={20} color={Colors.grey} />
                </Pressable>
              )
            ) : album ? (
              <AssetCell
                key={version}
                album={album}
                index={item - 1}
                requestType={requestType}
                render={imageCell}
              />
            ) : null}
          </View>
        )}
      />
    </View>
  );
}

/**
 * The cell's width is derived from the column count, 33.33 % for three, and the aspect ratio keeps
 * it square, so changing COLUMNS is enough to resize the grid.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', height: 44 },
  albumName: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.lgPlus,
    fontWeight: FontWeight.semibold,
    color: Colors.dark,
  },
  add: { alignItems: 'center', marginTop: Space.xs },
  grid: { marginTop: Space.xxl },
  cell: { width: `${100 / COLUMNS}%`, aspectRatio: 1, padding: Space.xs },
  round: { borderRadius: Radius.lg },
  camera: {
    backgroundColor: Colors.light,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { position: 'absolute', top: 12, right: 9 },
});
