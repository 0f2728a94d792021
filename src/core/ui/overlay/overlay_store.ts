import type React from 'react';

/** How a sheet's content closes it, optionally with a value. */
export type CloseSheet<T> = (value?: T) => void;

export interface AppSheetOptions {
  /** `surface` unless given. */
  backgroundColor?: string;
  /** Size limits of the sheet. */
  constraints?: { maxWidth?: number; maxHeight?: number; minHeight?: number };
  /** When true the sheet may take the full height; otherwise at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Corner radius of the top corners; 28 unless given. */
  shape?: { topRadius?: number };
  showDragHandle?: boolean;
}

export interface SheetEntry {
  kind: 'sheet';
  id: number;
  build: (close: CloseSheet<unknown>) => React.ReactNode;
  options: AppSheetOptions;
  /** Set once the sheet was answered; it stays shown while it slides away. */
  closing: boolean;
  settle: (value: unknown) => void;
}

export interface DialogEntry {
  kind: 'dialog';
  id: number;
  title: string;
  message: string;
  actionLabel: string;
  /** The label of the button that declines; "Cancel" unless given. */
  cancelLabel?: string;
  closing: boolean;
  settle: (value: boolean) => void;
}

export type OverlayEntry = SheetEntry | DialogEntry;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  /** How long it shows, in milliseconds. Without it: 4 s, or until acted on when it has an action. */
  durationMs?: number;
  action?: SnackBarAction;
  /**
   * The bar's fill. Pass a function (`() => AppColors.danger`) for a theme
   * colour: it is read each time the bar is drawn, so it follows a theme switch.
   */
  backgroundColor?: string | (() => string);
}

export interface SnackBarEntry {
  id: number;
  message: string;
  options: SnackBarOptions;
}

interface Snapshot {
  entries: readonly OverlayEntry[];
  snackBars: readonly SnackBarEntry[];
  /** Extra space kept below snack bars (the shell's navigation bar). */
  snackBarInset: number;
  /** The host that draws; a second mounted host stays empty. */
  activeHost: number;
}

/**
 * What the overlay host shows: open sheets and dialogs in the order they were
 * opened, and the queue of snack bars (the first one is on screen). Callers
 * anywhere in the app talk to it through `showAppSheet`, `confirmDestructive`
 * and `showSnackBar`; the mounted `AppOverlayHost` draws it.
 */
class OverlayStore {
  private snap: Snapshot = { entries: [], snackBars: [], snackBarInset: 0, activeHost: 0 };
  private hostIds: number[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  private insets: { id: number; value: number }[] = [];
  private afterSheets: (() => void)[] = [];

  get snapshot(): Snapshot {
    return this.snap;
  }

  get hasHost(): boolean {
    return this.hostIds.length > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  read = (): Snapshot => this.snap;

  nextId(): number {
    return ++this.seq;
  }

  private update(next: Partial<Snapshot>): void {
    this.snap = { ...this.snap, ...next };
    for (const l of [...this.listeners]) l();
    if (this.afterSheets.length && !this.snap.entries.some((e) => e.kind === 'sheet')) {
      const waiting = this.afterSheets;
      this.afterSheets = [];
      for (const run of waiting) run();
    }
  }

  /**
   * Dismisses every open sheet and runs `then` once no sheet is on the screen
   * any more (at once when none is).
   */
  closeSheetsThen(then: () => void): void {
    const sheets = this.snap.entries.filter((e) => e.kind === 'sheet');
    if (sheets.length === 0) {
      then();
      return;
    }
    this.afterSheets.push(then);
    for (const s of sheets) this.answer(s.id, undefined);
  }

  /** Registers a mounted host under an id from `nextId()`; the first one still mounted draws. */
  attachHost(id: number): () => void {
    this.hostIds.push(id);
    this.update({ activeHost: this.hostIds[0] });
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hostIds = this.hostIds.filter((h) => h !== id);
      this.update({ activeHost: this.hostIds[0] ?? 0 });
      if (this.hostIds.length === 0) this.dismissAll();
    };
  }

  push(entry: OverlayEntry): void {
    this.update({ entries: [...this.snap.entries, entry] });
  }

  /** Answers an entry once; later answers are ignored. */
  answer(id: number, value: unknown): void {
    const entry = this.snap.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    this.update({
      entries: this.snap.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)),
    });
    if (entry.kind === 'dialog') entry.settle(value === true);
    else entry.settle(value);
  }

  /** Takes an answered entry off the screen (after its closing animation). */
  remove(id: number): void {
    if (!this.snap.entries.some((e) => e.id === id)) return;
    this.update({ entries: this.snap.entries.filter((e) => e.id !== id) });
  }

  showSnackBar(entry: SnackBarEntry): void {
    this.update({ snackBars: [...this.snap.snackBars, entry] });
  }

  hideSnackBar(id: number): void {
    if (!this.snap.snackBars.some((s) => s.id === id)) return;
    this.update({ snackBars: this.snap.snackBars.filter((s) => s.id !== id) });
  }

  hideCurrentSnackBar(): void {
    const current = this.snap.snackBars[0];
    if (current) this.hideSnackBar(current.id);
  }

  clearSnackBars(): void {
    if (this.snap.snackBars.length) this.update({ snackBars: [] });
  }

  pushSnackBarInset(value: number): () => void {
    const id = this.nextId();
    this.insets.push({ id, value });
    this.update({ snackBarInset: value });
    return () => {
      this.insets = this.insets.filter((i) => i.id !== id);
      this.update({ snackBarInset: this.insets.at(-1)?.value ?? 0 });
    };
  }

  /** Without a host nothing can be answered: every open entry is dismissed. */
  private dismissAll(): void {
    const open = this.snap.entries;
    this.update({ entries: [], snackBars: [] });
    for (const e of open) {
      if (e.closing) continue;
      if (e.kind === 'dialog') e.settle(false);
      else e.settle(undefined);
    }
  }
}

export const overlayStore = new OverlayStore();
