import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider } from '@/core/state';
import {
  notificationSettingsRepositoryProvider,
  type NotificationSettingsRepository,
} from '../data/notification_settings_repository';
import { NotificationSettings } from '../models/notification_settings';

export const SETTINGS_LOAD_FAILED = 'Could not load preferences.';
export const SETTINGS_SAVE_FAILED = 'Could not save preferences';

export class NotificationSettingsState {
  constructor(
    readonly settings: NotificationSettings = NotificationSettings.defaults,
    readonly loading: boolean = true,
    /** A save is on its way or waiting for the one before it. */
    readonly saving: boolean = false,
    readonly error?: string,
  ) {}

  copyWith(c: {
    settings?: NotificationSettings;
    loading?: boolean;
    saving?: boolean;
    error?: string;
    clearError?: boolean;
  }): NotificationSettingsState {
    return new NotificationSettingsState(
      c.settings ?? this.settings,
      c.loading ?? this.loading,
      c.saving ?? this.saving,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/**
 * The preferences screen's settings. Every change shows at once and is saved
 * in order, one save at a time: a change waiting behind another is sent only
 * when it is still the newest (the newest carries every earlier change), and
 * only the newest change's outcome decides what is shown. A failed save puts
 * back what the service last kept, never values older than a later change.
 */
export class NotificationSettingsNotifier extends Notifier<NotificationSettingsState> {
  /** What the service last answered. */
  private kept = NotificationSettings.defaults;
  private changes = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly repository: NotificationSettingsRepository) {
    super(new NotificationSettingsState());
    void this.load();
  }

  async load(): Promise<void> {
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const settings = await this.repository.get();
      this.kept = settings;
      this.state = this.state.copyWith({ settings, loading: false });
    } catch (e) {
      this.state = this.state.copyWith({ loading: false, error: failureText(e, SETTINGS_LOAD_FAILED) });
    }
  }

  /**
   * Shows the new settings and saves them after any save still on its way.
   * Answers the failure to show, when this change's save failed and no newer
   * change followed it.
   */
  apply(next: NotificationSettings): Promise<string | undefined> {
    const change = ++this.changes;
    this.state = this.state.copyWith({ settings: next, saving: true });
    const done = this.queue.then(() => this.save(change, next));
    this.queue = done;
    return done;
  }

  private async save(change: number, settings: NotificationSettings): Promise<string | undefined> {
    if (change !== this.changes) return undefined;
    try {
      this.kept = await this.repository.save(settings);
    } catch (e) {
      if (change !== this.changes) return undefined;
      this.state = this.state.copyWith({ settings: this.kept, saving: false });
      return failureText(e, SETTINGS_SAVE_FAILED);
    }
    if (change === this.changes) this.state = this.state.copyWith({ settings: this.kept, saving: false });
    return undefined;
  }
}

export const notificationSettingsProvider = notifierProvider(
  (ref) => new NotificationSettingsNotifier(ref.read(notificationSettingsRepositoryProvider)),
  { name: 'notificationSettings', autoDispose: true },
);
