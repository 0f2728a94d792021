/*
 * Gives the space screens their shared pieces: a check that a screen is still mounted, a retry
 * row, a menu button, a choice sheet and awaited dialogs. A screen calls `ask`, places `dialog` in
 * its own tree and awaits the answer; TextDialog takes the `answer` callback that `ask` hands to
 * its render function. The sheet and the dialogs both report "nothing chosen" as undefined, which
 * callers must tell apart from an empty string.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppTextField,
  DialogButton,
  type IconName,
  showAppSheet,
  useTextController,
} from '@/core/ui';
import { InputDialogFrame } from '@/core/ui/overlay/input_dialog_frame';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { AppIconButton } from '@/core/ui/app_icon_button';

/** Whether the calling screen is still shown: steps check it after every await. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: in development, React's Strict Mode runs the effect,
    // its cleanup and the effect once more. Without this line the ref would stay false after that,
    // and callers would take a mounted screen for a closed one.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Reads the ref at call time, so a handler that began several renders ago still gets the present
  // state. The function keeps one identity for the life of the component.
  return useCallback(() => alive.current, []);
}

/** A reload's failure above what is still on show, with "Retry". */
export function FailedReloadRow({
  error,
  onRetry,
}: {
  error: string;
  onRetry: () => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={rowStyles.failed}>
      <Text accessibilityRole="alert" style={[textStyle(13.5, '500', AppColors.danger), rowStyles.grow]}>
        {error}
      </Text>
      <AppButton variant="text" strong label="Retry" onPressed={onRetry} style={rowStyles.retry} />
    </View>
  );
}

const rowStyles = StyleSheet.create({
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 10,
    gap: 8,
  },
  grow: { flex: 1 },
  retry: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 10 },
});

export interface ChoiceEntry<T extends string> {
  /**
   * What the sheet resolves with, and also the React key of the row, so values must be unique
   * within one sheet.
   */
  value: T;
  label: string;
  icon?: IconName;
  danger?: boolean;
  /** Shows a check mark: the current choice. */
  checked?: boolean;
}

/** A bottom sheet listing the entries; answers the one tapped, or undefined when dismissed. */
export function showChoiceSheet<T extends string>(
  entries: readonly ChoiceEntry<T>[],
  options: { title?: string; dragHandle?: boolean } = {},
): Promise<T | undefined> {
  // `close` doubles as the choice handler: tapping a row closes the sheet with that row's value.
  // The drag handle shows unless `dragHandle` is passed as false.
  return showAppSheet<T>((close) => <ChoiceList entries={entries} title={options.title} onChoose={close} />, {
    showDragHandle: options.dragHandle ?? true,
  });
}

function ChoiceList<T extends string>({
  entries,
  title,
  onChoose,
}: {
  entries: readonly ChoiceEntry<T>[];
  title?: string;
  onChoose: (value: T) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View accessibilityRole="menu" style={styles.menu}>
      {title ? (
        <Text
          accessibilityRole="header"
          style={[textStyle(16, '700', AppColors.textPrimary), styles.menuTitle]}
        >
          {title}
        </Text>
      ) : null}
      {entries.map((e) => {
        // A danger entry has both its icon and its label in the danger colour; other entries pair
        // a primary label with a secondary icon. `checked: false` still sets aria-checked, while
        // leaving `checked` out drops the attribute, so plain action menus are not presented as a
        // set of choices.
        const color = e.danger ? AppColors.danger : AppColors.textPrimary;
        return (
          <Pressable
            key={e.value}
            onPress={() => onChoose(e.value)}
            accessibilityRole="menuitem"
            accessibilityLabel={e.label}
            {...(e.checked !== undefined ? { 'aria-checked': e.checked } : {})}
            android_ripple={ripple(AppColors.textSecondary)}
            style={pressableStyle(styles.menuItem)}
          >
            {e.icon ? (
              <AppIcon name={e.icon} size={22} color={e.danger ? color : AppColors.textSecondary} />
            ) : null}
            <Text style={[textStyle(15, '600', color), styles.menuLabel]}>{e.label}</Text>
            {e.checked ? <AppIcon name="check" size={22} color={AppColors.accent} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The vertical-dots button at the end of a row that opens its menu. */
export function RowMenuButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  useDarkMode();
  // The 40 by 40 button asks for 8 more on each side, which makes a touch area of 56 by 56.
  return (
    <AppIconButton icon="dots-vertical" label={label} onPress={onPress} hitSlop={8} style={styles.rowMenu} />
  );
}

/**
 * The answer type is erased to unknown so that one state slot can hold dialogs with different
 * answers; `ask` casts back to its own T.
 */
type Render = (answer: (value: unknown) => void) => React.ReactNode;

/**
 * Dialogs that a screen shows and awaits: `ask` renders one and settles with
 * its answer; `dialog` is the element to place in the screen.
 */
export function useDialogs(): {
  dialog: React.ReactNode;
  ask: <T>(render: (answer: (value: T | undefined) => void) => React.ReactNode) => Promise<T | undefined>;
} {
  // Holds the dialog on show together with the function that settles its promise. There is one
  // slot, so one dialog at a time.
  const [current, setCurrent] = useState<{ render: Render; answer: (v: unknown) => void } | undefined>();
  const ask = useCallback(
    <T,>(render: (answer: (value: T | undefined) => void) => React.ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // Closes the dialog and then settles the promise. A promise settles once, so a later call
        // cannot change the answer the caller received.
        const answer = (value: unknown) => {
          setCurrent(undefined);
          resolve(value as T | undefined);
        };
        setCurrent({ render: render as Render, answer });
      }),
    [],
  );
  // An open dialog is answered "nothing" when the screen goes.
  const open = useRef(current);
  // Keeps the ref on the latest dialog. The unmount cleanup below is created on the first render,
  // when `current` is still undefined, so reading the state there directly would miss a dialog
  // opened later.
  useEffect(() => {
    open.current = current;
  }, [current]);
  // Without this an `await ask(...)` would stay pending after the screen unmounts. The caller gets
  // undefined, the same as for a cancelled dialog.
  useEffect(() => () => open.current?.answer(undefined), []);
  return { dialog: current ? current.render(current.answer) : null, ask };
}

/** A dialog with one text field: "Cancel" answers nothing, the action the text trimmed. */
export function TextDialog({
  title,
  label,
  icon,
  hint,
  initial = '',
  actionLabel,
  answer,
}: {
  title: string;
  label?: string;
  icon: IconName;
  hint?: string;
  initial?: string;
  actionLabel: string;
  answer: (value: string | undefined) => void;
}): React.JSX.Element {
  useDarkMode();
  const field = useTextController(initial);
  // Shared by the keyboard's done key and the action button. A field of blanks answers '', not
  // undefined, so a caller can tell "save it empty" from "cancelled".
  const done = () => answer(field.text.trim());
  return (
    <InputDialogFrame title={title} onDismiss={() => answer(undefined)}>
      <AppTextField
        label={label ?? title}
        icon={icon}
        hint={hint}
        controller={field}
        autoFocus
        inputAction="done"
        onSubmitted={done}
        style={styles.field}
      />
      <View style={styles.actions}>
        <DialogButton label="Cancel" color={AppColors.textSecondary} onPress={() => answer(undefined)} />
        <DialogButton label={actionLabel} color={AppColors.accent} onPress={done} />
      </View>
    </InputDialogFrame>
  );
}

/**
 * Exported so that dialogs built elsewhere, such as the one for adding a bookmark, keep the same
 * spacing; the styles below reuse both entries.
 */
export const dialogStyles = StyleSheet.create({
  field: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});

const styles = StyleSheet.create({
  menu: { paddingHorizontal: 8, paddingBottom: 16 },
  menuTitle: { paddingHorizontal: 16, paddingVertical: 8 },
  menuItem: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 12,
    gap: 14,
  },
  menuLabel: { flex: 1 },
  rowMenu: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  field: dialogStyles.field,
  actions: dialogStyles.actions,
});
