// In-memory store updates: used by tests. Android resolves in_app_update.native.ts
// and the browser in_app_update.web.ts.
import {
  NO_UPDATE,
  type AppUpdateInfo,
  type InAppUpdatePort,
  type InstallStatus,
} from './in_app_update_types';

export * from './in_app_update_types';

/** A store whose answer a test sets and whose install states it sends; no update until told otherwise. */
export class MemoryInAppUpdate implements InAppUpdatePort {
  info: AppUpdateInfo = NO_UPDATE;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(status: InstallStatus) => void>();

  async checkForUpdate(): Promise<AppUpdateInfo> {
    this.calls.push('check');
    return this.info;
  }
  async startFlexibleUpdate(): Promise<void> {
    this.calls.push('flexible');
  }
  async performImmediateUpdate(): Promise<void> {
    this.calls.push('immediate');
  }
  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('complete');
  }
  onInstallStatus(listener: (status: InstallStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The store reports an install state. */
  emit(status: InstallStatus): void {
    this.listeners.forEach((l) => l(status));
  }
}

export const inAppUpdate: InAppUpdatePort = new MemoryInAppUpdate();
