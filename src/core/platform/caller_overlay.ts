/** How the window is placed, and the notification that accompanies it while it is shown. */
export interface CallerOverlayWindow {
  height: number;
  /** Across the whole screen. */
  fullWidth: boolean;
  alignment: 'topCenter';
  draggable: boolean;
  snapToEdge: boolean;
  notificationTitle: string;
  /** Hidden on the lock screen. */
  lockScreenVisibility: 'secret';
}

/** The small window drawn over other apps while a call rings (a runtime of its own, fed JSON). */
export interface CallerOverlayPort {
  /** False where no build can draw over other apps. */
  readonly isAvailable: boolean;
  /** Whether the user allowed this app to draw over other apps. */
  hasPermission(): Promise<boolean>;
  isActive(): Promise<boolean>;
  show(window: CallerOverlayWindow): Promise<void>;
  /** Hands the caller's data to the window. */
  share(json: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * No build draws over other apps: no maintained package for this React
 * Native version starts a window with a second runtime.
 */
export const callerOverlay: CallerOverlayPort = {
  isAvailable: false,
  hasPermission: () => Promise.resolve(false),
  isActive: () => Promise.resolve(false),
  show: () => Promise.resolve(),
  share: () => Promise.resolve(),
  close: () => Promise.resolve(),
};

/** An overlay window that records what it was asked, for tests. */
export class MemoryCallerOverlay implements CallerOverlayPort {
  isAvailable = true;
  allowed = true;
  active = false;
  readonly shared: string[] = [];
  readonly shownWith: CallerOverlayWindow[] = [];

  async hasPermission(): Promise<boolean> {
    return this.allowed;
  }
  async isActive(): Promise<boolean> {
    return this.active;
  }
  async show(window: CallerOverlayWindow): Promise<void> {
    this.shownWith.push(window);
    this.active = true;
  }
  async share(json: string): Promise<void> {
    this.shared.push(json);
  }
  async close(): Promise<void> {
    this.active = false;
  }
}
