import type { FlushResult } from '@/core/offline/offline_queue';
import type { RefusedChange } from '@/core/offline/refused_changes';
import type { AppLifecycleState, LifecycleSource } from '@/core/platform/app_lifecycle';

/** The replay of the offline queue the shell owns. */
export interface AutoSync {
  start(): void;
  stop(): void;
  kick(): Promise<FlushResult | undefined>;
}

/** A value that can be read and listened to (the call engine's current call). */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/** The background services a signed-in shell runs, each owned elsewhere. */
export interface ShellServiceDeps {
  lifecycle: LifecycleSource;
  presence: { start(): void; stop(): void; onLifecycle(state: AppLifecycleState): void };
  location: { start(): Promise<void>; stop(): void; onLifecycle(state: AppLifecycleState): void };
  incomingCalls: { start(companyId: number): Promise<void>; stop(): void };
  calls: { start(userId: number): void; currentCall: Observable<unknown> };
  refreshNoticeBadge(): Promise<void>;
  checkForUpdate(): Promise<void>;
  /** Loads the lists a task create needs once, so they are kept for offline use. */
  warmReadCache(): Promise<void>;
  /** The changes made offline that the service refused on replay, as they are kept. */
  refusals: { subscribe(fn: (added: RefusedChange | undefined) => void): () => void };
  /** Builds the offline replay with the shell's progress notice. */
  createAutoSync(onProgress: (result: FlushResult) => void): AutoSync;
  /** Runs `fn` once the first frame has been drawn. */
  afterFirstFrame(fn: () => void): void;
}

/** What the shell itself supplies: who is signed in and the screen-side reactions. */
export interface ShellHooks {
  user(): { id: number; companyId?: number } | undefined;
  mounted(): boolean;
  showSecurityNotice(): void;
  onCallChange(): void;
  showSynced(sent: number): void;
  /** Tells the user of one of their changes that the service refused, and why. */
  showRefused(change: RefusedChange): void;
}

function swallow(p: Promise<unknown>): void {
  p.catch(() => {
    // each service reports nothing of its own
  });
}

/**
 * Starts the signed-in services in their fixed order, passes every app
 * lifecycle change on, and stops them when the shell goes away. The call
 * engine's signalling and the one-per-process update check stay.
 */
export class ShellServices {
  private autoSync: AutoSync | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;
  private unsubscribeCalls: (() => void) | undefined;
  private unsubscribeRefusals: (() => void) | undefined;
  private started = false;
  private disposed = false;

  constructor(
    private readonly deps: ShellServiceDeps,
    private readonly hooks: ShellHooks,
  ) {}

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const d = this.deps;
    this.unsubscribeLifecycle = d.lifecycle.subscribe((state) => this.onLifecycle(state));
    // Before the first replay: a change it refuses is told to its user as it is kept.
    this.unsubscribeRefusals = d.refusals.subscribe((added) => {
      if (added && this.hooks.mounted() && added.isFor(this.hooks.user()?.id)) this.hooks.showRefused(added);
    });
    d.presence.start();
    d.afterFirstFrame(() => {
      if (this.hooks.mounted()) this.hooks.showSecurityNotice();
    });
    swallow(d.refreshNoticeBadge());
    swallow(d.location.start());
    this.flushOfflineQueue();
    swallow(d.checkForUpdate());
    const user = this.hooks.user();
    swallow(d.incomingCalls.start(user?.companyId ?? 0));
    const userId = user?.id ?? 0;
    if (userId !== 0) d.calls.start(userId);
    this.unsubscribeCalls = d.calls.currentCall.subscribe(() => this.hooks.onCallChange());
    if (d.calls.currentCall.value != null) d.afterFirstFrame(() => this.hooks.onCallChange());
    swallow(d.warmReadCache());
  }

  onLifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    this.deps.presence.onLifecycle(state);
    this.deps.location.onLifecycle(state);
    if (state === 'resumed') {
      this.flushOfflineQueue();
      swallow(this.deps.refreshNoticeBadge());
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    this.unsubscribeRefusals?.();
    this.unsubscribeRefusals = undefined;
    this.autoSync?.stop();
    if (!this.started) return;
    this.deps.presence.stop();
    this.deps.location.stop();
    this.deps.incomingCalls.stop();
    this.unsubscribeCalls?.();
    this.unsubscribeCalls = undefined;
  }

  /** Starts the replay timer when it is not running, then replays at once. */
  private flushOfflineQueue(): void {
    this.autoSync ??= this.deps.createAutoSync((result) => {
      if (this.hooks.mounted() && result.sent > 0) this.hooks.showSynced(result.sent);
    });
    this.autoSync.start();
    swallow(this.autoSync.kick());
  }
}

/**
 * Opens the call screen above everything when a call becomes current, once:
 * while it is open further changes push nothing.
 */
export class CallScreenOpener {
  private open = false;

  constructor(
    private readonly deps: {
      navigatorReady(): boolean;
      hasCall(): boolean;
      /** Pushes the call screen and settles when it is closed. */
      pushCallScreen(): Promise<unknown>;
    },
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  onCallChange(): void {
    if (!this.deps.navigatorReady() || !this.deps.hasCall() || this.open) return;
    this.open = true;
    this.deps
      .pushCallScreen()
      .catch(() => undefined)
      .then(() => {
        this.open = false;
      });
  }
}
