import type { Clock, ClockTimer } from '../clock';

/**
 * Lets pending promise work (storage, awaited sends) run to its end, `rounds` turns of the
 * event loop. Each turn waits on `setImmediate`, not on a timer: tests that fake the timers but
 * leave `setImmediate` real rely on it, where `nextMacrotask` of core/testing/settle would
 * wait for a timer that never runs.
 */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

interface Timer {
  fn: () => void;
  every: number;
  due: number;
}

/** A clock moved by hand; intervals fire in time order as it moves. */
export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2025, 2, 9, 15, 30, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setInterval(fn: () => void, ms: number): ClockTimer {
    const id = ++this.seq;
    this.timers.set(id, { fn, every: ms, due: this.time + ms });
    return id as unknown as ClockTimer;
  }

  clearInterval(timer: ClockTimer): void {
    this.timers.delete(timer as unknown as number);
  }

  get activeTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing every due timer and letting its work settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) if (t.due <= end && (!next || t.due < next.due)) next = t;
      if (!next) break;
      this.time = next.due;
      next.due += next.every;
      next.fn();
      await settle();
    }
    this.time = end;
  }
}
