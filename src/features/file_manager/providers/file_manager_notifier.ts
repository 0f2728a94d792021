import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier } from '@/core/state';
import type { FileManagerRepository } from '../data/file_manager_repository';
import type { FsEntry } from '../models/fs_entry';

export const FILES_LOAD_FAILED = 'Failed to load files.';

/** Where the user is in the file store and what that folder holds. */
export class FileManagerState {
  constructor(
    /** The folders opened from the root ("") down to the one shown, which is last. */
    readonly pathStack: readonly string[] = [''],
    readonly entries: readonly FsEntry[] = [],
    readonly loading: boolean = true,
    readonly error?: string,
  ) {}

  get currentPath(): string {
    return this.pathStack[this.pathStack.length - 1];
  }

  copyWith(p: {
    pathStack?: readonly string[];
    entries?: readonly FsEntry[];
    loading?: boolean;
    error?: string;
    clearError?: boolean;
  }): FileManagerState {
    return new FileManagerState(
      p.pathStack ?? this.pathStack,
      p.entries ?? this.entries,
      p.loading ?? this.loading,
      p.clearError ? undefined : (p.error ?? this.error),
    );
  }
}

/**
 * Browses the file store folder by folder: opening a folder goes one level
 * down, `back` one level up until the root. A failed load keeps the folder
 * (and its last entries), so "Retry" and back work from there.
 */
export class FileManagerNotifier extends Notifier<FileManagerState> {
  private readonly generation = new Generation();

  constructor(private readonly repository: Pick<FileManagerRepository, 'fetchFolder'>) {
    super(new FileManagerState());
  }

  async load(): Promise<void> {
    const ticket = this.generation.next();
    const path = this.state.currentPath;
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const entries = await this.repository.fetchFolder(path);
      if (this.generation.isCurrent(ticket)) this.state = this.state.copyWith({ entries, loading: false });
    } catch (e) {
      if (this.generation.isCurrent(ticket)) {
        this.state = this.state.copyWith({ loading: false, error: failureText(e, FILES_LOAD_FAILED) });
      }
    }
  }

  /** Opens a folder; a file does nothing. */
  open(entry: FsEntry): void {
    if (!entry.isFolder) return;
    this.state = this.state.copyWith({ pathStack: [...this.state.pathStack, entry.path] });
    void this.load();
  }

  /** Goes up one folder and answers false; at the root answers true (the screen may close). */
  back(): boolean {
    const stack = this.state.pathStack;
    if (stack.length < 2) return true;
    this.state = this.state.copyWith({ pathStack: stack.slice(0, -1) });
    void this.load();
    return false;
  }
}
