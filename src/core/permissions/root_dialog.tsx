import React, { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { rootNavigatorKey } from '../router/root_navigator';
import { AppColors, textStyle, useDarkMode } from '../theme';
import { pressableStyle, ripple } from '../ui/press_feedback';

/** How a dialog's content answers it. */
export type CloseDialog<T> = (value?: T) => void;

interface DialogEntry {
  id: number;
  build: (close: CloseDialog<unknown>) => ReactNode;
  dismissible: boolean;
  settle: (value: unknown) => void;
}

/**
 * Dialogs opened by services that live outside the screen tree (the update
 * offer, the permission disclosure). They draw above every screen through the
 * mounted `RootDialogHost`.
 */
class RootDialogStore {
  private entries: readonly DialogEntry[] = [];
  private hosts: number[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  read = (): { entries: readonly DialogEntry[]; host: number } => this.snapshot;
  private snapshot: { entries: readonly DialogEntry[]; host: number } = { entries: [], host: 0 };

  private publish(): void {
    this.snapshot = { entries: this.entries, host: this.hosts[0] ?? 0 };
    for (const l of [...this.listeners]) l();
  }

  nextId(): number {
    return ++this.seq;
  }

  get hasHost(): boolean {
    return this.hosts.length > 0;
  }

  attach(id: number): () => void {
    this.hosts.push(id);
    this.publish();
    return () => {
      this.hosts = this.hosts.filter((h) => h !== id);
      if (this.hosts.length === 0) {
        // Nobody can answer any more: every open dialog ends without an answer.
        const open = this.entries;
        this.entries = [];
        for (const e of open) e.settle(undefined);
      }
      this.publish();
    };
  }

  open(entry: DialogEntry): void {
    this.entries = [...this.entries, entry];
    this.publish();
  }

  answer(id: number, value: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.publish();
    entry.settle(value);
  }
}

export const rootDialogStore = new RootDialogStore();

/** Whether a dialog can be shown now: the root navigator is up and a host is mounted. */
export function canShowRootDialog(): boolean {
  return rootNavigatorKey.isReady() && rootDialogStore.hasHost;
}

/**
 * Opens a dialog above every screen. Resolves with the value its content
 * closes it with, or undefined when it is dismissed (a tap outside when
 * `dismissible`, the back action) or cannot be shown.
 */
export function showRootDialog<T>(
  build: (close: CloseDialog<T>) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  if (!rootDialogStore.hasHost) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    rootDialogStore.open({
      id: rootDialogStore.nextId(),
      build: build as (close: CloseDialog<unknown>) => ReactNode,
      dismissible: options.dismissible ?? true,
      settle: (v) => resolve(v as T | undefined),
    });
  });
}

/** Draws the open root dialogs; mounted once in the signed-in area (a second host stays empty). */
export function RootDialogHost(): React.JSX.Element | null {
  useDarkMode();
  const [id] = useState(() => rootDialogStore.nextId());
  useEffect(() => rootDialogStore.attach(id), [id]);
  const snap = useSyncExternalStore(rootDialogStore.subscribe, rootDialogStore.read, rootDialogStore.read);
  if (snap.host !== id) return null;
  return (
    <>
      {snap.entries.map((e) => {
        const close = (value?: unknown) => rootDialogStore.answer(e.id, value);
        return (
          <Modal
            key={e.id}
            visible
            transparent
            animationType="fade"
            statusBarTranslucent
            onRequestClose={() => close(undefined)}
          >
            <View style={styles.fill}>
              <Pressable
                style={[StyleSheet.absoluteFill, styles.backdrop]}
                onPress={e.dismissible ? () => close(undefined) : undefined}
                accessible={e.dismissible}
                accessibilityRole={e.dismissible ? 'button' : undefined}
                accessibilityLabel={e.dismissible ? 'Close dialog' : undefined}
              />
              <View style={styles.center} pointerEvents="box-none">
                <View accessibilityViewIsModal style={[styles.card, { backgroundColor: AppColors.surface }]}>
                  {e.build(close)}
                </View>
              </View>
            </View>
          </Modal>
        );
      })}
    </>
  );
}

/** A text button of a dialog ("Later", "No thanks"). */
export function DialogTextButton({
  label,
  onPress,
  color,
}: {
  label: string;
  onPress: () => void;
  color?: string;
}): React.JSX.Element {
  useDarkMode();
  const tint = color ?? AppColors.accent;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={ripple(tint)}
      style={pressableStyle(styles.textButton)}
    >
      <Text style={textStyle(14.5, '600', tint)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  card: { width: '100%', maxWidth: 420, maxHeight: '86%', borderRadius: 24, overflow: 'hidden' },
});
