import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { parseFolderListing, type FsEntry } from '../models/fs_entry';

/** Reads the company's file store, one folder at a time; it never changes anything. */
export class FileManagerRepository {
  constructor(private readonly client: ApiClient) {}

  /** The folders and files of the folder at `folderPath` ("" is the root), sorted. */
  async fetchFolder(folderPath: string): Promise<FsEntry[]> {
    const answer = await this.client.get('/api/file-manager/folder/all', { query: { folderPath } });
    return parseFolderListing(answer.data);
  }
}

export const fileManagerRepositoryProvider = provider(() => new FileManagerRepository(ApiClient.instance), {
  name: 'fileManagerRepository',
});
