/*
 * Shows the notes list and runs the actions on it: create, edit, pin and delete. A list loader
 * holds the items, and the actions go through one repository and then reload the list instead of
 * patching it locally. The editor, the card menu and the delete question are overlays that the
 * handlers await, so the screen may be gone when they resume. A shared ref records that, and the
 * handlers check it before they touch the list or show a message.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/state';
import { useListLoader } from '@/core/state/list_loader';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { EmptyState } from '@/core/ui/empty_state';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { confirmDestructive, showAppSheet, showSnackBar } from '@/core/ui/overlay/overlay_api';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { StatusPill } from '@/core/ui/status_pill';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth';
import { NoteRepository } from '../data/note_repository';
import type { Note } from '../models/note';
import { NoteEditSheet, type NoteEditResult } from './note_edit_sheet';
import { AppList } from '@/core/ui/app_list';
import { AppIconButton } from '@/core/ui/app_icon_button';

export const NOTES_LOAD_FAILED = 'Failed to load notes.';

type MenuChoice = 'pin' | 'edit' | 'delete';

/** The user's notes, pinned first, then newest first; each opens its editor. */
export function NotesScreen({
  startWithNewNote = false,
  repository,
}: {
  /** Opens the new-note editor over the list at once. */
  startWithNewNote?: boolean;
  /** For tests; the screen makes its own otherwise. */
  repository?: NoteRepository;
}): React.JSX.Element {
  useDarkMode();
  // Falls back to company 0 while no user is signed in, so the load and save calls still get a
  // number.
  const companyId = useProvider(authProvider).user?.companyId ?? 0;
  // Memoised because the edit, pin and remove callbacks depend on it; a new repository on each
  // render would rebuild them all.
  const repo = useMemo(() => repository ?? new NoteRepository(), [repository]);
  const { state: list, loader } = useListLoader(() => repo.fetchNotes(companyId), NOTES_LOAD_FAILED);
  // A ref rather than state: handlers resuming after an await read its current value, not the one
  // captured when they were created, and changing it causes no render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Returns nothing, so callers start a reload without waiting for it.
  const load = useCallback(() => void loader.load(), [loader]);

  // Serves both new and existing notes: without a note the id is undefined. The sheet resolves to
  // true only through close(true) below, so dismissing it leads to no message and no reload.
  const edit = useCallback(
    async (note?: Note) => {
      // The editor saves while it is open and closes only once the service took it.
      const saved = await showAppSheet<boolean>(
        (close) => (
          <NoteEditSheet
            note={note}
            onSave={async (result: NoteEditResult) => {
              const error = await repo.save({
                id: note?.id,
                companyId,
                title: result.title,
                description: result.description,
                reminder: result.reminder,
                reminderDate: result.reminderDate,
              });
              // An error leaves the sheet open and is returned to the editor; closing here
              // regardless would discard what the user typed.
              if (error === undefined) close(true);
              return error;
            }}
          />
        ),
        { isScrollControlled: true, shape: { topRadius: 18 } },
      );
      // The note is already stored by now, so leaving the screen skips only the message and the
      // reload.
      if (!saved || !shown.current) return;
      showSnackBar('Note saved');
      void load();
    },
    [repo, companyId, load],
  );

  useEffect(() => {
    if (!startWithNewNote) return;
    // The zero delay lets the first render finish before the sheet opens over it, and the cleanup
    // cancels the timer if the screen goes away first.
    const t = setTimeout(() => {
      if (shown.current) void edit();
    }, 0);
    return () => clearTimeout(t);
    // Only once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pin and Unpin both end here with only the note's id. The reload runs after a failure as well,
  // because the catch falls through to it.
  const pin = useCallback(
    async (note: Note) => {
      try {
        await repo.setPinned(note.id);
      } catch {
        // The list below shows what the service holds.
      }
      if (shown.current) void load();
    },
    [repo, load],
  );

  const remove = useCallback(
    async (note: Note) => {
      const yes = await confirmDestructive('Delete this note?', 'This cannot be undone.', 'Delete');
      // Checked before the request is sent: if the screen went away while the question was open,
      // nothing is deleted even after a yes.
      if (!yes || !shown.current) return;
      let deleted: boolean;
      try {
        deleted = await repo.delete(note.id);
      } catch {
        return;
      }
      if (!shown.current) return;
      // False means the service refused, for example 409 to the delete and 500 to the move to the
      // trash. The list is then left as it is, without a reload.
      showSnackBar(deleted ? 'Note deleted' : 'Could not delete');
      if (deleted) void load();
    },
    [repo, load],
  );

  // Must stay below pin, remove and edit, since its dependency array reads those constants during
  // render. Closing the menu without a choice matches no branch and does nothing.
  const openMenu = useCallback(
    async (note: Note) => {
      const choice = await showAppSheet<MenuChoice>((close) => <NoteMenu note={note} onChoose={close} />);
      if (choice === 'pin') void pin(note);
      else if (choice === 'delete') void remove(note);
      else if (choice === 'edit') void edit(note);
    },
    [pin, remove, edit],
  );

  let body: React.ReactNode;
  // The order matters: loading hides everything else, and an error takes over the screen only when
  // there are no items. An error with items still held falls through to the list, so the notes
  // stay readable.
  if (list.loading) body = <LoadingView />;
  else if (list.error !== undefined && list.items.length === 0)
    body = (
      <View style={styles.center}>
        <EmptyState icon="cloud-off-outline" title="Couldn't load notes" message={list.error} />
      </View>
    );
  else if (list.items.length === 0)
    body = (
      <View style={styles.center}>
        <EmptyState icon="note-outline" title="No notes yet" message="Tap “New note” to create one." />
      </View>
    );
  else
    body = (
      <AppList
        data={list.items}
        keyExtractor={(n) => String(n.id)}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => void load()}
        renderItem={({ item }) => (
          <NoteCard note={item} onEdit={() => void edit(item)} onMenu={() => void openMenu(item)} />
        )}
      />
    );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      {body}
      <ExtendedFab label="New note" icon="plus" onPress={() => void edit()} />
    </View>
  );
}

/** The reminder pill's text, when the note has a reminder with a time. */
export function reminderText(note: Note): string | undefined {
  const at = note.reminderAt;
  // Both the flag and the date are needed. 2027-01-02T14:30 with the flag on gives "Reminder Jan
  // 2, 2:30 PM"; with the flag off the same date gives undefined, and the card draws no pill.
  return note.remainder && at ? `Reminder ${at.format('MMM d, h:mm a')}` : undefined;
}

function NoteCard({
  note,
  onEdit,
  onMenu,
}: {
  note: Note;
  onEdit: () => void;
  onMenu: () => void;
}): React.JSX.Element {
  // Tests for truth rather than using ??, so an empty title also becomes "Untitled".
  const title = note.title ? note.title : 'Untitled';
  // The description is stored as HTML; its plain form feeds both the visible preview and the
  // spoken label. The label drops blank parts, so a pinned note "Call" without text or reminder
  // reads "Call, pinned".
  const text = htmlToPlainText(note.description);
  const reminder = reminderText(note);
  return (
    <AppCard
      onTap={onEdit}
      accessibilityRole="button"
      accessibilityLabel={[title, note.isPinned ? 'pinned' : '', text, reminder ?? '']
        .filter(Boolean)
        .join(', ')}
    >
      <View style={styles.titleRow}>
        {note.isPinned ? <AppIcon name="pin" size={18} color={AppColors.warning} /> : null}
        <Text numberOfLines={1} style={[textStyle(15.5, '700', AppColors.textPrimary), styles.title]}>
          {title}
        </Text>
        <AppIconButton
          icon="dots-vertical"
          label={`Actions for ${title}`}
          onPress={onMenu}
          iconSize={20}
          hitSlop={8}
          style={styles.menuButton}
        />
      </View>
      {text ? (
        <Text numberOfLines={3} style={[textStyle(14, '400', AppColors.textSecondary), styles.text]}>
          {text}
        </Text>
      ) : null}
      {reminder ? <StatusPill text={reminder} color={AppColors.accent} dot style={styles.pill} /> : null}
    </AppCard>
  );
}

/**
 * The sheet's close function is passed in as onChoose, so pressing a row both closes the sheet and
 * delivers the choice to openMenu.
 */
function NoteMenu({ note, onChoose }: { note: Note; onChoose: (c: MenuChoice) => void }): React.JSX.Element {
  useDarkMode();
  // Each entry is value, label and icon. The value doubles as the React key, so it must stay
  // unique, and "delete" also selects the danger colour below.
  const items: [MenuChoice, string, IconName][] = [
    ['pin', note.isPinned ? 'Unpin' : 'Pin', note.isPinned ? 'pin-off-outline' : 'pin-outline'],
    ['edit', 'Edit', 'pencil-outline'],
    ['delete', 'Delete', 'delete-outline'],
  ];
  return (
    <View accessibilityRole="menu" style={styles.menu}>
      {items.map(([value, label, icon]) => (
        <Pressable
          key={value}
          onPress={() => onChoose(value)}
          accessibilityRole="menuitem"
          accessibilityLabel={label}
          android_ripple={ripple(AppColors.textSecondary)}
          style={pressableStyle(styles.menuRow)}
        >
          <AppIcon
            name={icon}
            size={22}
            color={value === 'delete' ? AppColors.danger : AppColors.textSecondary}
          />
          <Text style={textStyle(15.5, '500', value === 'delete' ? AppColors.danger : AppColors.textPrimary)}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds layout only. Theme colours are applied during render, because this sheet is built once
 * when the module loads and would keep the colours of that moment.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: FAB_LIST_CLEARANCE, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  menuButton: { padding: 4, borderRadius: 16 },
  text: { marginTop: 6 },
  pill: { marginTop: 10, alignSelf: 'flex-start' },
  menu: { paddingBottom: 16 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
});
