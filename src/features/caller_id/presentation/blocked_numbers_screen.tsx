/*
 * Lists the flagged numbers held by the blocked-numbers provider and lets the user take each one
 * off. The screen keeps no state of its own: the entries, the loading flag and the number being
 * removed all come from the provider. A press on Remove goes from the row to the notifier, and the
 * row disappears once the provider's entries no longer hold it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppButton } from '@/core/ui/app_button';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppList } from '@/core/ui/app_list';
import { AppListRow } from '@/core/ui/app_list_row';
import { EmptyState } from '@/core/ui/empty_state';
import { showNotice } from '@/core/ui/overlay/notice';
import { RowDivider } from '@/core/ui/row_divider';
import type { FlaggedNumber } from '../models/flagged_number';
import { blockedNumbersProvider, REMOVE_FAILED } from '../providers/blocked_numbers_provider';

/** "Blocked · Spam", and the number when the title shows the label instead. */
export function flaggedSubtitle(f: FlaggedNumber): string {
  // The order is fixed. A number that is blocked and spam with the label "Robocall" gives "Blocked
  // · Spam · " and then the number; a spam number without a label gives just "Spam".
  const parts: string[] = [];
  if (f.blocked) parts.push('Blocked');
  if (f.spam) parts.push('Spam');
  if (f.label !== undefined) parts.push(f.number);
  return parts.join(' · ');
}

/** The numbers the user marked blocked or spam; each can be taken off the list. */
export function BlockedNumbersScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(blockedNumbersProvider);
  const notifier = useNotifier(blockedNumbersProvider);

  const remove = async (number: string) => {
    // The notifier reports failure by returning false, and the notice is then the only thing this
    // screen adds.
    if (!(await notifier.remove(number))) showNotice(REMOVE_FAILED, { error: true });
  };

  // The number is both the row key and what marks a row busy, so the entries need distinct
  // numbers. While one removal runs, just the row whose number equals state.removing shows as
  // busy.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppList
        data={state.entries as FlaggedNumber[]}
        keyExtractor={(f) => f.number}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <RowDivider leftIndent={50} />}
        states={{
          loading: state.isLoading,
          empty: (
            <View style={styles.center}>
              <EmptyState
                icon="shield-check-outline"
                title="No blocked or spam numbers"
                message="Flag a number from Caller ID to see it here."
              />
            </View>
          ),
        }}
        renderItem={({ item }) => (
          <FlaggedRow
            entry={item}
            busy={state.removing === item.number}
            onRemove={() => void remove(item.number)}
          />
        )}
      />
    </View>
  );
}

function FlaggedRow({
  entry,
  busy,
  onRemove,
}: {
  entry: FlaggedNumber;
  busy: boolean;
  onRemove: () => void;
}): React.JSX.Element {
  // An empty label falls back to the number, as a missing one does. The title also names the
  // Remove button for screen readers, so rows stay distinguishable by ear.
  const title = entry.label ? entry.label : entry.number;
  const subtitle = flaggedSubtitle(entry);
  return (
    <AppListRow
      title={title}
      subtitle={subtitle}
      icon={entry.blocked ? 'block-helper' : 'alert-octagon-outline'}
      iconColor={AppColors.danger}
      accessibilityLabel={`${title}, ${subtitle}`}
      trailing={
        <AppButton
          variant="text"
          tone="primary"
          label="Remove"
          accessibilityLabel={`Remove ${title}`}
          onPressed={onRemove}
          busy={busy}
          hitSlop={8}
          style={styles.remove}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  center: { flexGrow: 1, justifyContent: 'center', paddingVertical: 48 },
  remove: { paddingHorizontal: 8, borderRadius: 8 },
});
