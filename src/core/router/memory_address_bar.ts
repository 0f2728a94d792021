/*
 * Keeps a browser-like history as an array and an index. Pushing and replacing are silent, while a
 * move through `go`, which `back` also uses, tells the listeners the address it lands on.
 */
import type { AddressBar } from './address_bar_types';

/** A history a test can read and walk with the back and forward buttons. */
export class MemoryAddressBar implements AddressBar {
  readonly present = true;
  entries: string[];
  index = 0;
  title = '';
  private readonly listeners = new Set<(address: string) => void>();

  constructor(start = '/') {
    this.entries = [start];
  }

  current(): string {
    return this.entries[this.index];
  }

  push(address: string): void {
    // Entries ahead of the index are dropped: pushing /d at index 0 of /a, /b, /c leaves /a, /d.
    this.entries = [...this.entries.slice(0, this.index + 1), address];
    this.index++;
  }

  replace(address: string): void {
    this.entries[this.index] = address;
  }

  back(steps: number): void {
    this.go(-steps);
  }

  /** The user's back (negative) or forward button. */
  go(delta: number): void {
    // Clamped to both ends: go(-5) from index 1 lands on 0, and a step past an end tells nobody.
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    for (const l of [...this.listeners]) l(this.current());
  }

  onPop(listener: (address: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setTitle(title: string): void {
    this.title = title;
  }
}
