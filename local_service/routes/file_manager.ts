import type { ServiceApp } from '../app';
import { HttpError, ok } from '../envelope';
import { readSeed } from '../state';
import { caller } from './projects';
import { holdsGrant } from './shell';

// The company's file store, read one folder at a time. Every company without a
// store of its own sees the demo store: folders nested two levels deep and files
// of many sizes. Nothing here uploads, renames or deletes.

const FILE_MANAGER_MODULE = 'Manage File Manager';

interface SeedFolder {
  folders: string[];
  files: { name: string; size: number }[];
}

type Store = Record<string, SeedFolder>;

interface Seed {
  default: Store;
  companies: Record<string, Store>;
}

let seed: Seed | undefined;

function storeOf(companyId: number): Store {
  seed ??= readSeed<Seed>('file_manager.json');
  return seed.companies[String(companyId)] ?? seed.default;
}

/** "Invoices/2025" from "/Invoices/2025/" or "Invoices//2025"; "" for the root. */
export function normalisedPath(raw: string): string {
  return raw
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join('/');
}

const childPath = (parent: string, name: string) => (parent === '' ? name : `${parent}/${name}`);

export function registerFileManagerRoutes(app: ServiceApp): void {
  app.get('/api/file-manager/folder/all', (req) => {
    const user = caller(req);
    if (!holdsGrant(req, user.id, FILE_MANAGER_MODULE, 'view')) {
      throw new HttpError(403, 'You do not have permission to do this.');
    }
    const path = normalisedPath(req.query.get('folderPath') ?? '');
    const folder = Object.hasOwn(storeOf(user.companyId), path) ? storeOf(user.companyId)[path] : undefined;
    if (!folder) throw new HttpError(404, 'Folder not found.');
    return ok({
      folderPath: path,
      folders: folder.folders.map((name) => ({ name, path: childPath(path, name) })),
      files: folder.files.map((f) => ({ fileName: f.name, filePath: childPath(path, f.name), size: f.size })),
    });
  });
}
