/*
 * Checks the photo library against a fake gallery that records its queries, permission requests
 * and picture manipulations. The tests share that fake, so it is refilled and its records are
 * emptied before each one. Expectations cover both the answers and the queries made to get them.
 */
import { gallery, manipulations } from '../test/android.natives';
import { PAGE_SIZE, photoLibrary } from './photo.library';

const ALL = { id: '', name: '最近项目' };

/** The gallery holds `count` photos, and the grid starts a listing as the picker does: with a count. */
async function fill(count: number) {
  // Creation times fall as the index rises, so p0 is the newest; even indexes belong to the album
  // "camera", odd ones to "screenshots".
  gallery.photos = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    uri: `file:///storage/DCIM/p${i}.jpg`,
    width: 4032,
    height: 3024,
    creationTime: 1_000_000 - i,
    albumId: i % 2 === 0 ? 'camera' : 'screenshots',
  }));
  await photoLibrary.assetCount(ALL, 'images');
  // Emptied after the count, so that the count's own query is not among those a test examines.
  gallery.queries = [];
}

beforeEach(async () => {
  await fill(0);
  gallery.permissionRequests = [];
  manipulations.length = 0;
});

describe('photo library on Android', () => {
  it('asks for photos only', async () => {
    expect(await photoLibrary.requestAccess()).toBe('granted');
    expect(gallery.permissionRequests).toEqual([[false, ['photo']]]);
  });

  it('reads the grid cell by cell with the cursor, each page once', async () => {
    // Two full pages and five more photos, which is why three queries are expected below.
    const total = PAGE_SIZE * 2 + 5;
    await fill(total);
    expect(await photoLibrary.assetCount(ALL, 'images')).toBe(total);
    gallery.queries = [];

    // every cell asks for its own asset, many at once, as a scrolled grid does
    const cells = await Promise.all(
      Array.from({ length: total + 2 }, (_, i) => photoLibrary.assets(ALL, 'images', i, i + 1)),
    );
    // The two cells past the end get empty lists, so their first item is undefined.
    expect(cells.map((c) => c[0]?.id)).toEqual([...gallery.photos.map((p) => p.id), undefined, undefined]);
    expect(gallery.queries).toEqual([
      { album: undefined, first: PAGE_SIZE, after: undefined },
      { album: undefined, first: PAGE_SIZE, after: `p${PAGE_SIZE - 1}` },
      { album: undefined, first: PAGE_SIZE, after: `p${2 * PAGE_SIZE - 1}` },
    ]);
    // a range across pages, from what was read
    expect((await photoLibrary.assets(ALL, 'images', PAGE_SIZE - 1, PAGE_SIZE + 1)).map((a) => a.id)).toEqual(
      [`p${PAGE_SIZE - 1}`, `p${PAGE_SIZE}`],
    );
    // Still three: the range across pages must cause no new query.
    expect(gallery.queries).toHaveLength(3);
  });

  it('lists an album of its own and starts afresh after the gallery changed', async () => {
    await fill(6);
    const album = { id: 'camera', name: 'Camera' };
    // With six photos, the even ones p0, p2 and p4 make up this album.
    expect((await photoLibrary.assets(album, 'all', 0, 3)).map((a) => a.id)).toEqual(['p0', 'p2', 'p4']);

    const stop = photoLibrary.listen(() => undefined);
    // The copy keeps p0's album, so the new photo belongs in the listing, and its later creation
    // time puts it first.
    gallery.photos.unshift({ ...gallery.photos[0], id: 'new', creationTime: 2_000_000 });
    gallery.change();
    stop();
    expect((await photoLibrary.assets(album, 'all', 0, 2)).map((a) => a.id)).toEqual(['new', 'p0']);
  });

  // The expected resize names only the shorter side, and the other follows: 4032 × 3024 at height
  // 150 becomes 200 × 150. Null means no resize, as 120 × 90 already fits in the cell.
  it.each([
    ['a landscape photo', 4032, 3024, { height: 150 }],
    ['a portrait photo', 3024, 4032, { width: 150 }],
    ['a square photo', 1000, 1000, { width: 150 }],
    ['a photo smaller than the cell', 120, 90, null],
  ])('makes one thumbnail of %s that keeps its proportions', async (_name, width, height, resize) => {
    await fill(1);
    gallery.photos[0] = { ...gallery.photos[0], width, height };
    const [asset] = await photoLibrary.assets(ALL, 'images', 0, 1);
    // Quality 100 on the 0–100 scale corresponds to `compress: 1` in the expected record.
    expect(await photoLibrary.thumbnail(asset, 150, 150, 100)).toMatch(/^file:\/\/.*\.jpeg$/);
    expect(manipulations).toEqual([
      {
        uri: 'file:///storage/DCIM/p0.jpg',
        operations: resize ? [['resize', resize]] : [],
        saved: { format: 'jpeg', compress: 1 },
      },
    ]);
  });

  it('answers null for a picture that cannot be read, and for an asset that is gone', async () => {
    await fill(1);
    gallery.photos[0] = { ...gallery.photos[0], uri: 'file:///storage/unreadable.jpg' };
    const [asset] = await photoLibrary.assets(ALL, 'images', 0, 1);
    expect(await photoLibrary.thumbnail(asset, 150, 150, 100)).toBeNull();
    // The expected path differs from the listed `uri` set above: an unreadable thumbnail does not
    // stop the file lookup.
    expect(await photoLibrary.file(asset)).toBe('file:///storage/DCIM/p0.jpg');
    expect(await photoLibrary.file({ id: 'gone' })).toBeNull();
  });
});
