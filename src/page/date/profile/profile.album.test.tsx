import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import * as albumCropper from '#/widgets/image-cropper/album.cropper.modal';
import * as cropFile from '#/widgets/image-cropper/crop.file';
import * as picker from '#/widgets/image-picker/image-picker.modal';
import { mountPage, resetShell, settle } from '../../home/page.fixture';
import { ProfileAlbum, type AlbumPhoto } from './profile.album';

const RECT = { left: 0, top: 0, width: 300, height: 400 };

let picked: string[];
/**
 * The uri of each cropper sheet opened, in order; an empty list proves that no photo was offered
 * for cropping.
 */
let cropSheets: string[];

beforeEach(() => {
  jest.useFakeTimers();
  resetShell();
  picked = [];
  cropSheets = [];
  jest
    .spyOn(picker, 'showImagePicker')
    .mockImplementation(async (_, settings) => settings.onSelected(picked));
  // Confirms with the uri it was given, which the control then remembers as the uncropped source
  // of the first photo.
  jest.spyOn(albumCropper, 'showAlbumCropper').mockImplementation(async (_, uri, onConfirm) => {
    cropSheets.push(uri);
    onConfirm(uri, RECT);
  });
  jest.spyOn(cropFile, 'cropToFile').mockImplementation(async (uri) => uri.replace('.png', '.cropped.png'));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The album on a page that keeps the list, as the set-up step does. */
function AlbumPage({ start, changes }: { start: AlbumPhoto[]; changes: AlbumPhoto[][] }) {
  const [photos, setPhotos] = useState(start);
  return (
    <ProfileAlbum
      readOnly={false}
      limit={6}
      photos={photos}
      onChanged={(list) => {
        // Copied because the control goes on editing the same array; a stored reference could
        // change after it was recorded.
        changes.push([...list]);
        setPhotos([...list]);
      }}
    />
  );
}

async function mountAlbum(photos: AlbumPhoto[]) {
  // Returned while still empty; AlbumPage pushes into this same array later, so tests read the
  // latest report with at(-1).
  const changes: AlbumPhoto[][] = [];
  await mountPage(<AlbumPage start={photos} changes={changes} />);
  return changes;
}

const file = (n: number) => `file:///tmp/${n}.png`;

describe('album control', () => {
  it('adding three photos to an empty album crops only the first', async () => {
    picked = [file(1), file(2), file(3)];
    const changes = await mountAlbum([]);
    await fireEvent.press(screen.getByLabelText('添加新照片'));
    await settle();
    expect(cropSheets).toEqual([file(1)]);
    expect(changes.at(-1)).toEqual(['file:///tmp/1.cropped.png', file(2), file(3)]);
  });

  it('appends to a non-empty album uncropped, in the order chosen', async () => {
    picked = [file(3), file(2)];
    const changes = await mountAlbum([file(1)]);
    await fireEvent.press(screen.getByLabelText('添加新照片'));
    await settle();
    expect(cropSheets).toEqual([]);
    expect(changes.at(-1)).toEqual([file(1), file(3), file(2)]);
  });

  it('has no add cell at six photos; deleting the first makes the next one first, uncropped', async () => {
    const photos = [1, 2, 3, 4, 5, 6].map(file);
    const changes = await mountAlbum(photos);
    expect(screen.queryByLabelText('添加新照片')).toBeNull();
    // Labels count from one, so 照片 1 is index 0, whose menu has no 设为首图 row.
    await fireEvent(screen.getByLabelText('照片 1'), 'longPress');
    await settle();
    expect(screen.queryByText('设为首图')).toBeNull();
    await fireEvent.press(screen.getByText('删除'));
    await settle();
    // Photo 2 keeps its plain name in first place: deleting moves it up without opening the
    // cropper.
    expect(changes.at(-1)).toEqual([2, 3, 4, 5, 6].map(file));
    expect(screen.getByLabelText('添加新照片')).toBeTruthy();
  });

  it('set-as-first puts the former first photo back uncropped', async () => {
    // Starts from an empty album so that photo 1 is cropped by the control itself and its source
    // is known; a photo passed in at the start would have no remembered source.
    picked = [file(1), file(2)];
    const changes = await mountAlbum([]);
    await fireEvent.press(screen.getByLabelText('添加新照片'));
    await settle();
    await fireEvent(screen.getByLabelText('照片 2'), 'longPress');
    await settle();
    await fireEvent.press(screen.getByText('设为首图'));
    await settle();
    expect(changes.at(-1)).toEqual(['file:///tmp/2.cropped.png', file(1)]);
  });
});
