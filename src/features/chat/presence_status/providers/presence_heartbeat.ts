import { AppState } from 'react-native';

import { systemClock, type Clock, type ClockTimer } from '@/core/offline/clock';
import { onRootTouch } from '@/core/platform/root_touches';
import { lifecycleOf, type AppLifecycleState } from '@/core/platform/app_lifecycle';
import { C2Api } from '../../spaces/data/spaces_api';

export const HEARTBEAT_INTERVAL_MS = 60_000;

export interface HeartbeatDeps {
  api: Pick<C2Api, 'heartbeat'>;
  clock: Clock;
  /** The app's lifecycle state at this moment. */
  currentLifecycle(): AppLifecycleState | undefined;
  /** Listens for every touch start anywhere in the app; answers the unsubscribe. */
  touches(listener: () => void): () => void;
}

const defaultDeps = (): HeartbeatDeps => ({
  api: { heartbeat: (active) => C2Api.instance.heartbeat(active) },
  clock: systemClock,
  currentLifecycle: () => lifecycleOf(AppState.currentState),
  touches: onRootTouch,
});

/**
 * Tells the service the user is active: once at start, then once a minute
 * while the app is in front and the screen was touched since the last beat;
 * at once on return to the front, and "inactive" when the app goes back.
 * The shell starts and stops it and passes on every lifecycle change; while
 * started it listens for every touch start of the app's root view.
 */
export class PresenceHeartbeat {
  private static _instance: PresenceHeartbeat | undefined;
  static get instance(): PresenceHeartbeat {
    return (PresenceHeartbeat._instance ??= new PresenceHeartbeat(defaultDeps()));
  }
  static set instance(value: PresenceHeartbeat) {
    PresenceHeartbeat._instance = value;
  }

  private timer: ClockTimer | undefined;
  private lastActivity: number | undefined;
  private lastBeat: number | undefined;
  private started = false;
  private stopTouches: (() => void) | undefined;

  constructor(private readonly deps: HeartbeatDeps) {}

  get isStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopTouches = this.deps.touches(() => this.onPointerDown());
    this.lastActivity = this.deps.clock.now();
    this.beat(true);
    this.timer = this.deps.clock.setInterval(() => this.tick(), HEARTBEAT_INTERVAL_MS);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.stopTouches?.();
    this.stopTouches = undefined;
    if (this.timer !== undefined) this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  onLifecycle(state: AppLifecycleState): void {
    if (!this.started) return;
    if (state === 'resumed') {
      this.lastActivity = this.deps.clock.now();
      this.beat(true);
    } else if (state === 'paused') {
      this.beat(false);
    }
  }

  /** A touch (pointer down) anywhere in the signed-in screens. */
  onPointerDown(): void {
    if (this.started) this.lastActivity = this.deps.clock.now();
  }

  private tick(): void {
    if (this.deps.currentLifecycle() !== 'resumed' || this.lastActivity === undefined) return;
    if (this.lastBeat !== undefined && this.lastActivity <= this.lastBeat) return;
    this.beat(true);
  }

  private beat(active: boolean): void {
    this.lastBeat = this.deps.clock.now();
    let sent: Promise<unknown>;
    try {
      sent = this.deps.api.heartbeat(active);
    } catch {
      return;
    }
    sent.catch(() => {
      // presence is best effort: the next touched tick tries again
    });
  }
}
