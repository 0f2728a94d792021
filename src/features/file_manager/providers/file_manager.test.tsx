/*
 * Checks the file manager from the inside out: first the pure functions that read, sort and format
 * entries, then the notifier alone, then the whole screen inside a real page stack. The notifier
 * and screen tests mostly share one small folder tree served by a fake store, which records each
 * path asked for, so they can check requests as well as results. Importing '../pages' registers
 * the page that the screen tests push by name. Navigation state outlives a single test, so the
 * screen tests pop back to the dashboard after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { popPage, pushPage, popToTop } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page_stack';
import { rootNavigatorKey } from '@/core/router/root_navigator';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { fileManagerRepositoryProvider, type FileManagerRepository } from '../data/file_manager_repository';
import { breadcrumbText, parseFolderListing, sizeText, type FsEntry } from '../models/fs_entry';
import { FileManagerNotifier } from './file_manager_notifier';
import '../pages';

/**
 * The path defaults to the name, the same fallback the reader uses when an item carries no path.
 */
const folder = (name: string, path = name): FsEntry => ({ name, path, isFolder: true });
const file = (name: string, size?: number, path = name): FsEntry => ({ name, path, isFolder: false, size });

describe('the folder reader', () => {
  // Expected lists are in sorted order, not input order: "Zip" comes before "x.txt" because its
  // isFolder flag makes it a folder, overriding type "file". A fractional size loses its fraction,
  // 10.9 reading as 10.
  it.each<[string, unknown, FsEntry[]]>([
    [
      'folders under "directories" and files under "documents", by their other names',
      {
        directories: [{ folderName: 'Invoices' }],
        documents: [{ originalName: 'a.pdf', size: 2000 }],
      },
      [folder('Invoices'), file('a.pdf', 2000)],
    ],
    [
      'a plain list, its kind from "type" or "isFolder"',
      [
        { name: 'Docs', type: 'FOLDER' },
        { fileName: 'x.txt' },
        { name: 'Zip', isFolder: true, type: 'file' },
      ],
      [folder('Docs'), folder('Zip'), file('x.txt')],
    ],
    [
      'the first present list of each kind, the first present name and path of each item',
      {
        folders: null,
        directories: [{ name: 'Top', folderName: 'ignored', folderPath: 'root/Top' }],
        subFolders: [{ name: 'Never read' }],
        files: [{ name: 'b.csv', fileName: 'x', filePath: 'root/b.csv', size: 10.9 }],
        documents: [{ name: 'Never read either' }],
      },
      [folder('Top', 'root/Top'), file('b.csv', 10, 'root/b.csv')],
    ],
    [
      'items that are not objects or have no name skipped',
      { folders: ['Loose', null, { path: 'nameless' }, { name: '' }, { name: 'Kept' }], files: [7] },
      [folder('Kept')],
    ],
    ['empty lists, whatever else the answer holds', { folders: [], files: [], other: [{ name: 'x' }] }, []],
    ['an answer of no kind', 'nothing', []],
    ['an object answer is never read as a plain list', { items: [{ name: 'x' }] }, []],
  ])('reads %s', (_, data, entries) => {
    expect(parseFolderListing(data)).toEqual(entries);
  });

  // One bad field must throw rather than skip its item. The flag case is a bare array because
  // isFolder is read just for plain list items.
  it.each<[string, unknown]>([
    ['a collection that is not a list', { folders: { name: 'x' } }],
    ['a name that is a number', { files: [{ name: 5 }] }],
    ['a path that is not text', { folders: [{ name: 'x', path: ['a'] }] }],
    ['a size sent as text', { files: [{ name: 'x', size: '12' }] }],
    ['a folder flag that is not true or false', [{ name: 'x', isFolder: 'yes' }]],
  ])('fails the whole answer on %s', (_, data) => {
    expect(() => parseFolderListing(data)).toThrow(TypeError);
  });

  // Mixed case matters here: a plain string comparison would put "Gamma" before "beta", since
  // capitals sort ahead of small letters.
  it('sorts folders before files, each by name regardless of case', () => {
    const data = {
      folders: [{ name: 'Gamma' }, { name: 'beta' }],
      files: [{ name: 'Alpha.txt' }, { name: 'aardvark.txt' }],
    };
    expect(parseFolderListing(data).map((e) => e.name)).toEqual([
      'beta',
      'Gamma',
      'aardvark.txt',
      'Alpha.txt',
    ]);
  });

  // The values sit on the unit borders. 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to 1024; 5400000 / 1048576 is about 5.15 and shows as 5.1.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [2000, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
    [0, undefined],
    [-5, undefined],
    [undefined, undefined],
  ])('shows a size of %p as %p', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it.each([
    ['', 'Home'],
    ['Invoices/2024', 'Invoices / 2024'],
    ['/Invoices/2024/', 'Invoices / 2024'],
    ['a//b', 'a / b'],
  ])('shows the path %p as %p', (path, crumb) => {
    expect(breadcrumbText(path)).toBe(crumb);
  });
});

/** A store whose folders answer from a table; a path not in it is refused. */
function fakeStore(tree: Record<string, FsEntry[] | Error>) {
  const asked: string[] = [];
  const repo = {
    asked,
    tree,
    // Looks the path up in repo.tree at call time, not in the parameter, so a test can replace the
    // tree between loads. An empty array is a valid answer; a missing path is a 404.
    async fetchFolder(path: string) {
      asked.push(path);
      const answer = repo.tree[path];
      if (answer === undefined) throw new ApiException('Folder not found.', 404);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return repo;
}

/**
 * Keys are full paths, matching the path of the folder entry that opens them, not its name.
 */
const TREE = {
  '': [folder('Invoices'), file('readme.txt', 1023)],
  Invoices: [folder('2024', 'Invoices/2024'), file('summary.pdf', 2000)],
  'Invoices/2024': [file('march.pdf', 1048576)],
};

describe('FileManagerNotifier', () => {
  it('goes down by folders, ignores files, and back up to the root, which may then close', async () => {
    const repo = fakeStore(TREE);
    const n = new FileManagerNotifier(repo);
    await n.load();
    n.open(file('readme.txt'));
    n.open(folder('Invoices'));
    await Promise.resolve();
    n.open(folder('2024', 'Invoices/2024'));
    await Promise.resolve();
    expect(n.state.pathStack).toEqual(['', 'Invoices', 'Invoices/2024']);
    expect(n.back()).toBe(false);
    await Promise.resolve();
    expect(n.state.entries).toEqual(TREE.Invoices);
    // The second back() needs no wait: the path stack shrinks at once, before the load it starts
    // has answered, so the next call already finds the root and returns true.
    expect(n.back()).toBe(false);
    expect(n.back()).toBe(true);
    // Five requests for the load, two folder openings and two steps up. The file and the final
    // back() asked for nothing.
    expect(repo.asked).toEqual(['', 'Invoices', 'Invoices/2024', 'Invoices', '']);
  });

  // An ApiException shows its own message; another error, such as the reader's TypeError, falls
  // back to the general text.
  it.each<[string, Error, string]>([
    ['a refusal with its message', new ApiException('Folder not found.', 404), 'Folder not found.'],
    ['an answer that does not read', new TypeError('"folders" is not a list.'), 'Failed to load files.'],
  ])('keeps the folder and its last entries on %s', async (_, error, text) => {
    const repo = fakeStore({ ...TREE, Invoices: error });
    const n = new FileManagerNotifier(repo);
    await n.load();
    n.open(folder('Invoices'));
    await Promise.resolve();
    await Promise.resolve();
    expect(n.state).toMatchObject({ pathStack: ['', 'Invoices'], loading: false, error: text });
    // The stack already points at Invoices while the entries are still the root's; the next load
    // replaces them.
    expect(n.state.entries).toEqual(TREE['']);
    repo.tree = { ...TREE };
    await n.load();
    expect(n.state.error).toBeUndefined();
    expect(n.state.entries).toEqual(TREE.Invoices);
  });

  // The first request hangs while the second completes. Resolving the first afterwards must change
  // nothing, because its ticket is no longer current.
  it('drops an answer a newer load has overtaken', async () => {
    const slow = deferred<FsEntry[]>();
    let calls = 0;
    const n = new FileManagerNotifier({
      fetchFolder: (path) =>
        calls++ === 0 ? slow.promise : Promise.resolve(TREE[path as keyof typeof TREE]),
    });
    const first = n.load();
    await n.load();
    slow.resolve([folder('Stale')]);
    await first;
    expect(n.state.entries).toEqual(TREE['']);
  });
});

function Dashboard(): React.JSX.Element {
  return <Text>Dashboard</Text>;
}

/**
 * The cast is needed because the fake supplies fetchFolder but is not the repository class. Each
 * act lets pending effects and promises settle, the first before the page is pushed.
 */
async function openFileManager(repo: ReturnType<typeof fakeStore>): Promise<void> {
  renderWithScope(<PageStack dashboard={Dashboard} />, {
    overrides: [fileManagerRepositoryProvider.overrideWithValue(repo as unknown as FileManagerRepository)],
  });
  await act(async () => {});
  await act(async () => {
    pushPage('FileManager');
  });
}

const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
const crumb = () => screen.getByTestId('file-manager-breadcrumb').props.children;

describe('FileManagerScreen', () => {
  // Without this, pages left open by one test would still be on the stack in the next.
  afterEach(() => {
    popToTop();
  });

  it('lists folders with a chevron and files with their size, and opens a folder by its row', async () => {
    await openFileManager(fakeStore(TREE));
    expect(await screen.findByText('readme.txt')).toBeTruthy();
    expect(crumb()).toBe('Home');
    expect(screen.getByLabelText('readme.txt, 1023 B')).toBeTruthy();
    // A file row is no button: tapping it does nothing.
    expect(screen.queryByRole('button', { name: /readme/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Invoices, folder' }));
    expect(await screen.findByText('summary.pdf')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '2024, folder' }));
    expect(await screen.findByText('march.pdf')).toBeTruthy();
    expect(crumb()).toBe('Invoices / 2024');
    expect(screen.getByText('1.0 MB')).toBeTruthy();
  });

  // Both kinds of back must take the same route: Invoices/2024 to Invoices, to the root, to the
  // dashboard.
  it.each([
    ['the app bar or browser back', () => popPage()],
    ['the system back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])('leaves the folder first, then the screen, on %s', async (_, back) => {
    const repo = fakeStore(TREE);
    await openFileManager(repo);
    fireEvent.press(await screen.findByRole('button', { name: 'Invoices, folder' }));
    fireEvent.press(await screen.findByRole('button', { name: '2024, folder' }));
    expect(await screen.findByText('march.pdf')).toBeTruthy();
    await act(async () => {
      back();
    });
    expect(await screen.findByText('summary.pdf')).toBeTruthy();
    expect(crumb()).toBe('Invoices');
    // Folders are not routes: however deep the user is, the file manager remains a single page and
    // the depth lives in the notifier's path stack.
    expect(routeNames()).toEqual(['Dashboard', 'FileManager']);
    await act(async () => {
      back();
    });
    expect(await screen.findByText('readme.txt')).toBeTruthy();
    expect(crumb()).toBe('Home');
    await act(async () => {
      back();
    });
    expect(routeNames()).toEqual(['Dashboard']);
  });

  // A single back here would only go up to the root folder, yet popToTop must close the page in
  // one call despite the open folder.
  it('does not hold up closing every page at once', async () => {
    await openFileManager(fakeStore(TREE));
    fireEvent.press(await screen.findByRole('button', { name: 'Invoices, folder' }));
    expect(await screen.findByText('summary.pdf')).toBeTruthy();
    await act(async () => {
      popToTop();
    });
    expect(routeNames()).toEqual(['Dashboard']);
  });

  it('shows the failure with "Retry" in the folder that failed, and the empty folder note', async () => {
    const repo = fakeStore({ ...TREE, Invoices: new ApiException('Storage is offline.', 503) });
    await openFileManager(repo);
    fireEvent.press(await screen.findByRole('button', { name: 'Invoices, folder' }));
    expect(await screen.findByText("Couldn't load files")).toBeTruthy();
    expect(screen.getByText('Storage is offline.')).toBeTruthy();
    expect(crumb()).toBe('Invoices');
    // Retry now gets an empty array, which counts as a successful load, so the empty note replaces
    // the error.
    repo.tree = { ...TREE, Invoices: [] };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Empty folder')).toBeTruthy();
    expect(screen.getByText('Nothing stored here yet.')).toBeTruthy();
    // Retry asks for the failed folder again instead of returning to the root.
    expect(repo.asked).toEqual(['', 'Invoices', 'Invoices']);
  });
});
