/*
 * Drives the `files` and `sqlite` adapters through real reads and writes: bytes stored under a
 * file URI are read back and deleted by plain path, and a database is opened, changed, closed and
 * deleted. `pathOf` gives the plain path of a URI, so both spellings can be checked against one
 * file. The SQLite test looks for its database under `files.documentsDirectory()`, which holds the
 * two adapters to the same folder.
 */
import fs from 'node:fs';

import { pathOf } from '../test/android.natives';
import { files } from './files';
import { sqlite } from './sqlite';

describe('files on Android', () => {
  // These names need escaping in a URI: "100%.bin" has to become "100%25.bin", and a bare "#"
  // would start a fragment.
  it.each(['plain.bin', 'with space.bin', '聊天 #1.bin', '100%.bin'])(
    'writes, reads and deletes %s by URI and by plain path',
    async (name) => {
      const uri = files.join(files.documentsDirectory(), name);
      expect(uri.startsWith('file://')).toBe(true);
      await files.writeBytes(uri, new Uint8Array([1, 2, 3]));
      const plain = pathOf(uri);
      expect(plain.endsWith(`/${name}`)).toBe(true);
      expect(await files.exists(plain)).toBe(true);
      expect([...(await files.readBytes(plain))]).toEqual([1, 2, 3]);
      await files.deleteFile(plain);
      // Deleted by plain path, then looked up by URI and by Node itself, so all views must agree.
      expect([await files.exists(uri), fs.existsSync(plain)]).toEqual([false, false]);
      // deleting what is not there is not an error
      await expect(files.deleteFile(uri)).resolves.toBeUndefined();
    },
  );

  it('keeps documents and temporary files apart', () => {
    expect(files.documentsDirectory()).not.toBe(files.temporaryDirectory());
  });

  it('puts a file into a form by reference, and refuses a missing one', async () => {
    const uri = files.join(files.temporaryDirectory(), 'photo.jpg');
    await files.writeBytes(uri, new Uint8Array([0xff, 0xd8]));
    // A lone `append` mock is enough, because the adapter passes on a description of the file and
    // not its bytes.
    const form = { append: jest.fn() };
    await files.appendFileToForm(form as never, 'file', uri, 'photo.jpg', 'image/jpeg');
    expect(form.append).toHaveBeenCalledWith('file', { uri, name: 'photo.jpg', type: 'image/jpeg' });

    const missing = files.join(files.temporaryDirectory(), 'gone.jpg');
    await expect(
      files.appendFileToForm(form as never, 'file', missing, 'gone.jpg', 'image/jpeg'),
    ).rejects.toThrow('No file at');
  });
});

describe('SQLite on Android', () => {
  it('stores in the documents directory, binds parameters and rolls a failed transaction back', async () => {
    const db = await sqlite.open('adapter.db');
    // Two statements in one `execute` call; row 1 starts as NULL for the update further down.
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO t VALUES (1, NULL)');
    expect(await db.run('INSERT INTO t VALUES (?, ?)', [2, "it's 中文"])).toEqual({ changes: 1 });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?, ?)', [3, 'kept?']);
        // Id 2 is already taken, so this insert fails and must take row 3 with it; the SELECT
        // below expects rows 1 and 2 only.
        await tx.run('INSERT INTO t VALUES (?, ?)', [2, 'duplicate key']);
      }),
      // better-sqlite3's error is made in the first test context of this worker: compare its text
    ).rejects.toHaveProperty('message', expect.stringMatching(/UNIQUE/));
    // A second transaction after the failed one shows that the connection still works and that a
    // successful one is committed.
    await db.transaction(async (tx) => {
      await tx.run('UPDATE t SET text = ? WHERE id = ?', ['set', 1]);
    });
    expect(await db.all('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, text: 'set' },
      { id: 2, text: "it's 中文" },
    ]);
    expect(await db.first('SELECT * FROM t WHERE id = ?', [9])).toBeNull();
    await db.close();

    const file = files.join(files.documentsDirectory(), 'adapter.db');
    expect(await files.exists(file)).toBe(true);
    await sqlite.deleteDatabase('adapter.db');
    expect(await files.exists(file)).toBe(false);
    // a database that is not there is not an error
    await expect(sqlite.deleteDatabase('adapter.db')).resolves.toBeUndefined();
  });
});
