import { inAppUpdate, type InAppUpdatePort, type InstallStatus } from '../platform/in_app_update';
import { canShowRootDialog } from '../permissions/root_dialog';
import { AppColors } from '../theme';
import { showSnackBar } from '../ui/overlay/overlay_api';
import { showUpdateAvailableDialog } from './update_available_dialog';

/** How the update check talks to the user; the real one draws above every screen. */
export interface UpdateUi {
  /** Whether a dialog or prompt can be shown now (the root navigator exists). */
  canShow(): boolean;
  /** The update offer: true for "Update"; false or undefined for "Later" or a dismissal. */
  offerUpdate(): Promise<boolean | undefined>;
  /** The lasting "restart to finish" prompt; `restart` runs on its action. */
  promptRestart(restart: () => void): void;
}

export const RESTART_PROMPT_TEXT = 'Update downloaded — restart to finish installing.';
const ONE_DAY_MS = 86_400_000;

const defaultUi: UpdateUi = {
  canShow: canShowRootDialog,
  offerUpdate: showUpdateAvailableDialog,
  promptRestart: (restart) => {
    showSnackBar(RESTART_PROMPT_TEXT, {
      durationMs: ONE_DAY_MS,
      backgroundColor: () => AppColors.primary,
      action: { label: 'RESTART', onPress: restart },
    });
  },
};

function debug(line: string, e: unknown): void {
  if (__DEV__) console.warn(line + (e instanceof Error ? e.message : String(e)));
}

/**
 * Asks the app store once per process whether a newer version exists, and
 * either runs the store's blocking update at once (urgent releases) or offers
 * a background download followed by a restart prompt.
 */
export class AppUpdateService {
  private static _instance: AppUpdateService | undefined;
  static get instance(): AppUpdateService {
    return (AppUpdateService._instance ??= new AppUpdateService(inAppUpdate, defaultUi));
  }
  static set instance(value: AppUpdateService) {
    AppUpdateService._instance = value;
  }

  private checked = false;

  constructor(
    private readonly store: InAppUpdatePort,
    private readonly ui: UpdateUi,
  ) {}

  /** Runs at most once per process, also when a new sign-in builds the shell again. */
  async checkOnStartup(): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    let info;
    try {
      info = await this.store.checkForUpdate();
    } catch (e) {
      debug('App update check skipped (not a Play Store install?): ', e);
      return;
    }
    if (info.availability !== 'updateAvailable') return;
    if (info.priority >= 4 && info.immediateAllowed) await this.runImmediate();
    else if (info.flexibleAllowed) await this.promptFlexible();
    else if (info.immediateAllowed) await this.runImmediate();
  }

  private async runImmediate(): Promise<void> {
    try {
      await this.store.performImmediateUpdate();
    } catch (e) {
      debug('Immediate update failed: ', e);
    }
  }

  private async promptFlexible(): Promise<void> {
    if (!this.ui.canShow()) return;
    if ((await this.ui.offerUpdate()) !== true) return;
    // Listen before the download starts so that no status is missed.
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const finish = () => {
      done = true;
      unsubscribe?.();
    };
    unsubscribe = this.store.onInstallStatus((status: InstallStatus) => {
      if (done) return;
      if (status === 'downloaded') {
        finish();
        this.promptRestart();
      } else if (status === 'failed' || status === 'canceled') {
        finish();
      }
    });
    if (done) unsubscribe();
    try {
      await this.store.startFlexibleUpdate();
    } catch (e) {
      finish();
      debug('Flexible update download failed: ', e);
    }
  }

  private promptRestart(): void {
    if (!this.ui.canShow()) return;
    this.ui.promptRestart(() => {
      this.store.completeFlexibleUpdate().catch((e: unknown) => debug('Completing the update failed: ', e));
    });
  }
}
