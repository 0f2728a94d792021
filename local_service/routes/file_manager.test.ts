/*
 * Sends requests for single folders and checks the listing, the refusals and the path clean-up.
 * The last argument of a call is the user's id, and null there means a caller without a sign-in.
 */
import { routeCaller } from '../testing';
import { normalisedPath, registerFileManagerRoutes } from './file_manager';
import { registerShellRoutes } from './shell';

const call = routeCaller(registerShellRoutes, registerFileManagerRoutes);
const folder = (path: string, user?: number | null) =>
  call('GET', `/api/file-manager/folder/all?folderPath=${encodeURIComponent(path)}`, undefined, user);

describe('the file store', () => {
  it('lists a folder two levels deep, each child with the path that opens it', async () => {
    const root = await folder('');
    // The handler maps the folders without sorting, so this expected order is the order of the
    // seed.
    expect(root.data.folders.map((f: { path: string }) => f.path)).toEqual([
      'Invoices',
      'Contracts',
      'Marketing',
    ]);
    // The outer slashes are dropped before the lookup, so this finds the key "Invoices/2025", and
    // the file paths are joined onto that cleaned key.
    const deep = await folder('/Invoices/2025/');
    expect(deep.httpStatus).toBe(200);
    expect(deep.data.folders).toEqual([]);
    expect(deep.data.files[0]).toEqual({
      fileName: 'INV-2025-001.pdf',
      filePath: 'Invoices/2025/INV-2025-001.pdf',
      size: 20480,
    });
    expect(new Set(deep.data.files.map((f: { size: number }) => f.size)).size).toBe(3);
  });

  it.each([
    ['a folder it does not hold', 'Invoices/1999', 101, 404],
    ['a path that tries to climb out', '../etc', 101, 404],
    ['a caller without a sign-in', '', null, 401],
  ])('refuses %s', async (_, path, user, status) => {
    // "../etc" is never resolved against anything: it stays a plain key, which the store does not
    // hold, hence 404.
    expect((await folder(path, user)).httpStatus).toBe(status);
  });

  it.each([
    ['', ''],
    ['//a//b/', 'a/b'],
    [' / x', 'x'],
  ])('reads the path %p as %p', (raw, path) => {
    expect(normalisedPath(raw)).toBe(path);
  });
});
