/*
 * Drives the in-memory store through the `File`, `Directory` and `Paths` objects, so the
 * expo-file-system import has to resolve to the fake. These objects act on one shared store, which
 * the tests also reach through `fileSystem` to place files, inject faults and read the log. The
 * exact listing and the exact log hold only when the store is reset between cases: the folder `x`
 * made by one case would otherwise show up in the next.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { fileSystem } from './fileSystem';

describe('in-memory expo-file-system', () => {
  it('is the module the app imports, rooted at the document folder', () => {
    expect(Paths.document.uri).toBe('file:///document/');
    expect(new Directory(Paths.document, 'drafts').uri).toBe('file:///document/drafts/');
    expect(new File(Paths.cache, 'a', 'b.jpg').uri).toBe('file:///cache/a/b.jpg');
    expect(new File('file:///cache/a/b.JPG').extension).toBe('.JPG');
  });

  it('creates folders as the native module does', () => {
    const dir = new Directory('file:///document/x/y/');
    expect(() => dir.create()).toThrow('does not exist');
    dir.create({ intermediates: true });
    expect(dir.exists).toBe(true);
    expect(() => dir.create()).toThrow('already exists');
    expect(() => dir.create({ idempotent: true })).not.toThrow();
  });

  it('writes, reads, copies, moves, lists and deletes', async () => {
    const file = new File('file:///document/a.txt');
    file.write('hello');
    await expect(file.text()).resolves.toBe('hello');
    expect(file.base64Sync()).toBe(Buffer.from('hello').toString('base64'));
    expect(file.size).toBe(5);

    const copy = new File('file:///document/b.txt');
    await file.copy(copy);
    await expect(file.copy(copy)).rejects.toThrow('already exists');
    file.copySync(copy, { overwrite: true });
    // Moving into a folder keeps the name `b.txt`, and `copy` itself then points at the new
    // address.
    await copy.move(new Directory(Paths.cache));
    expect(copy.uri).toBe('file:///cache/b.txt');
    expect(new Directory(Paths.document).list().map((entry) => entry.name)).toEqual(['a.txt']);

    const folder = new Directory('file:///document/f/');
    folder.create();
    new File(folder, 'in.txt').write('x');
    folder.delete();
    expect(fileSystem.filesUnder('file:///document/f/')).toEqual([]);
    expect(() => folder.delete()).toThrow('does not exist');
    expect(() => new File('file:///document/none').delete()).toThrow('does not exist');
  });

  it('logs calls and throws an injected fault once', () => {
    fileSystem.writeFile('file:///document/a.txt', 'x');
    const file = new File('file:///document/a.txt');
    // `exists` is a getter, so the fault surfaces on a plain property read; the failed read is
    // logged too, hence two entries below.
    fileSystem.failNext('exists', 'file:///document/a.txt', new Error('denied'));
    expect(() => file.exists).toThrow('denied');
    expect(file.exists).toBe(true);
    expect(fileSystem.ops('exists')).toEqual([
      'exists file:///document/a.txt',
      'exists file:///document/a.txt',
    ]);
  });
});
