/*
 * Shows the task list's chosen view as a pill and lets the user change it in a sheet. A press
 * opens the sheet, whose rows and reset button each end it by passing an answer to `close`; the
 * pill awaits that answer and turns it into at most one `onChanged` call. The selection belongs to
 * the parent, so a choice reaches the label only when the parent passes it back as a prop. The
 * catalogue is read inside the sheet and not by the pill, so drawing the pill alone does not ask
 * for it.
 */
import React from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton, AppIcon, type CloseSheet, showAppSheet } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { taskViewCatalogProvider } from '../providers/task_view_catalog_provider';
import { TaskViewSelection, type SavedTaskView, type SmartTaskView } from '../models/task_view_models';

export const VIEWS_LOAD_FAILED = 'Could not load views.';
export const SAVED_VIEWS_HINT = 'Views saved on the web (yours, or shared with your team) show up here.';

/** The answer of the picker: a new selection, or the wish to go back to all tasks. */
interface _Picked {
  /**
   * Set when a row was tapped and left out when `cleared` is true. A dismissed sheet gives no
   * `_Picked` at all, which keeps "closed without choosing" apart from "back to all tasks".
   */
  selection?: TaskViewSelection;
  cleared: boolean;
}

interface TaskViewButtonProps {
  selection: TaskViewSelection | undefined;
  /** The new selection, or undefined to go back to all tasks. */
  onChanged: (selection: TaskViewSelection | undefined) => void;
}

/** The pill that shows the chosen view and opens the picker. */
export function TaskViewButton({ selection, onChanged }: TaskViewButtonProps): React.JSX.Element {
  useDarkMode();
  const active = selection !== undefined;
  const tint = active ? AppColors.accent : AppColors.textSecondary;
  // Runs from press to answer: it stays suspended while the sheet is open and calls `onChanged`
  // only after the sheet has closed with a choice. Tapping the view that is already chosen is
  // still reported as a choice.
  const open = async () => {
    const picked = await _showTaskViewPicker(selection);
    // A dismissal must leave the current view alone, and without this return the next line would
    // read `cleared` of undefined.
    if (picked === undefined) return;
    if (picked.cleared) onChanged(undefined);
    else if (picked.selection) onChanged(picked.selection);
  };
  // Only a missing selection falls back to "Views"; the label is the name the view had when it was
  // picked, not one looked up in the catalogue.
  const label = selection?.label ?? 'Views';
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={active ? `View: ${label}. Change view` : 'Views. Choose a view'}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([
        styles.pill,
        {
          backgroundColor: active ? withOpacity(AppColors.accent, 0.1) : AppColors.surface,
          borderColor: active ? AppColors.accent : AppColors.border,
        },
      ])}
    >
      <AppIcon name="format-list-bulleted" size={18} color={tint} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyle(13.5, '600', tint), styles.pillLabel]}>
        {label}
      </Text>
      <AppIcon name="chevron-down" size={18} color={tint} />
    </Pressable>
  );
}

/** Opens the picker over most of the screen; undefined when it is dismissed. */
function _showTaskViewPicker(current: TaskViewSelection | undefined): Promise<_Picked | undefined> {
  // Measured once per opening: a window 800 high limits the sheet to 640. Turning the device while
  // the sheet is open does not run this line again.
  const maxHeight = Dimensions.get('window').height * 0.8;
  return showAppSheet<_Picked>((close) => <TaskViewSheet current={current} close={close} />, {
    isScrollControlled: true,
    showDragHandle: true,
    constraints: { maxHeight },
  });
}

function TaskViewSheet({
  current,
  close,
}: {
  current: TaskViewSelection | undefined;
  close: CloseSheet<_Picked>;
}): React.JSX.Element {
  useDarkMode();
  // Reading the provider here ties the load to the sheet being on screen, so the spinner and the
  // failure text below belong to the sheet and the pill stays usable in the meantime.
  const catalog = useProvider(taskViewCatalogProvider);
  if (catalog.status === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading views" />
      </View>
    );
  }
  // An `ApiException` shows its own message, for example "You are not allowed to see views."; a
  // plain `Error` shows the fixed sentence.
  if (catalog.status === 'error') {
    return (
      <View style={styles.centre}>
        <Text style={[Tx.body, styles.centredText]} accessibilityRole="alert">
          {failureText(catalog.error, VIEWS_LOAD_FAILED)}
        </Text>
      </View>
    );
  }
  // Loading and failure have returned above, so `value` is present from here on. A selection sets
  // either `smartView` or `viewId`, so a smart choice cannot mark a saved row or the reverse. The
  // reset button depends on `current` alone: it is offered even when the chosen view is no longer
  // in the catalogue and no row is marked.
  const { smart, saved } = catalog.value;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <SectionTitle title="Smart views" />
      {smart.map((v) => (
        <SmartRow
          key={`smart-${v.key}`}
          view={v}
          selected={current?.smartView === v.key}
          onTap={() => close({ selection: TaskViewSelection.smart(v.key, v.name), cleared: false })}
        />
      ))}
      <SectionTitle title="Saved views" />
      {saved.length === 0 ? <Text style={[Tx.bodySm, styles.hint]}>{SAVED_VIEWS_HINT}</Text> : null}
      {saved.map((v) => (
        <SavedRow
          key={`saved-${v.id}`}
          view={v}
          selected={current?.viewId === v.id}
          onTap={() => close({ selection: TaskViewSelection.saved(v.id, v.name), cleared: false })}
        />
      ))}
      {current !== undefined ? (
        <AppButton
          variant="outlined"
          size="medium"
          label="Back to all tasks"
          onPressed={() => close({ cleared: true })}
          style={[styles.outlined, { borderColor: AppColors.borderStrong }]}
        />
      ) : null}
    </ScrollView>
  );
}

function SectionTitle({ title }: { title: string }): React.JSX.Element {
  return (
    <Text accessibilityRole="header" style={[Tx.label, styles.sectionTitle]}>
      {title}
    </Text>
  );
}

/**
 * The layout that smart and saved rows share. Being selected shows as a tinted background, an
 * accent title and a check mark, and is also given as accessibility state, so it does not depend
 * on colour alone. The spoken label comes from the caller because it joins parts that are drawn as
 * separate texts.
 */
function ViewRow({
  title,
  subtitle,
  selected,
  onTap,
  trailing,
  accessibilityLabel,
}: {
  title: string;
  /**
   * Missing and empty are treated alike: no second line is drawn.
   */
  subtitle?: string;
  selected: boolean;
  onTap: () => void;
  trailing?: React.ReactNode;
  accessibilityLabel: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      aria-selected={selected}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([
        styles.row,
        selected ? { backgroundColor: withOpacity(AppColors.accent, 0.1) } : null,
      ])}
    >
      <View style={styles.rowText}>
        <Text
          numberOfLines={1}
          style={textStyle(15, '600', selected ? AppColors.accent : AppColors.textPrimary)}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[Tx.bodySm, styles.subtitle]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
      {selected ? <AppIcon name="check" size={20} color={AppColors.accent} /> : null}
    </Pressable>
  );
}

function SmartRow({
  view,
  selected,
  onTap,
}: {
  view: SmartTaskView;
  selected: boolean;
  onTap: () => void;
}): React.JSX.Element {
  // Only an undefined count is left out, so a view with nothing in it still says 0. With a count
  // of 4 the spoken label is "Overdue, 4 tasks"; without a count it is just "Overdue".
  const counted = view.count !== undefined ? `, ${view.count} tasks` : '';
  return (
    <ViewRow
      title={view.name}
      subtitle={view.description}
      selected={selected}
      onTap={onTap}
      accessibilityLabel={`${view.name}${counted}`}
      trailing={
        view.count !== undefined ? (
          <View style={[styles.count, { backgroundColor: AppColors.surfaceMuted }]}>
            <Text style={textStyle(12, '700', AppColors.textSecondary)}>{view.count}</Text>
          </View>
        ) : null
      }
    />
  );
}

function SavedRow({
  view,
  selected,
  onTap,
}: {
  view: SavedTaskView;
  selected: boolean;
  onTap: () => void;
}): React.JSX.Element {
  // The owner is named only for someone else's view and only when the name is not empty. A team
  // view of Ravi Shah gives "Team · Ravi Shah"; the user's own team view gives "Team".
  const owner = !view.mine && view.ownerName ? ` · ${view.ownerName}` : '';
  const subtitle = `${view.sharingText}${owner}`;
  return (
    <ViewRow
      title={view.name}
      subtitle={subtitle}
      selected={selected}
      onTap={onTap}
      accessibilityLabel={`${view.name}, ${subtitle}`}
    />
  );
}

/**
 * The pill and the count badge have a radius of half their height (22 of 44, 11 of 22), which
 * keeps their ends round; change the two numbers together. The label's `maxWidth` is what makes a
 * long view name end in an ellipsis instead of stretching the pill.
 */
const styles = StyleSheet.create({
  pill: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    gap: 6,
    overflow: 'hidden',
  },
  pillLabel: { maxWidth: 150 },
  centre: { minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  sectionTitle: { textTransform: 'uppercase', letterSpacing: 0.6, marginTop: 16, marginBottom: 6 },
  hint: { paddingVertical: 8 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    gap: 10,
    overflow: 'hidden',
  },
  rowText: { flex: 1 },
  subtitle: { marginTop: 2 },
  count: {
    minWidth: 28,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: {
    marginTop: 20,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
