/*
 * Lists saved filter presets for one record type at a time, without a way to edit or apply them.
 * The chosen type selects which provider is read, and the list component receives that provider's
 * state translated into records, a loading flag and an error. Reloading goes through the notifier
 * of the same provider, so it renews just the type on show.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, StatusPill } from '@/core/ui';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { CardList } from '@/core/ui/record_list';
import type { SavedView } from '../../models/crm_insights_records';
import { loadFailureMessage } from '../../presentation/insight_load_error';
import { savedViewsProvider } from '../../providers/crm_insights_providers';

/** The record types a view can be saved for, as the service names them. */
export const ENTITY_TYPES = ['LEAD', 'CONTACT', 'DEAL', 'TASK', 'TICKET', 'COMPANY'] as const;

function ViewCard({ view }: { view: SavedView }): React.JSX.Element {
  // A missing and an empty query are treated alike, and the grey box is left out for both.
  // Otherwise the text is shown exactly as stored, selectable so that it can be copied.
  const query = view.filterQuery ?? '';
  return (
    <AppCard>
      <View style={styles.head}>
        <Text numberOfLines={2} style={[textStyle(15, '700', AppColors.textPrimary), styles.fill]}>
          {view.name || 'Untitled view'}
        </Text>
        <StatusPill
          text={view.shared ? 'Shared' : 'Private'}
          color={view.shared ? AppColors.accent : AppColors.textMuted}
        />
      </View>
      {query === '' ? null : (
        <View style={[styles.query, { backgroundColor: AppColors.surfaceMuted }]}>
          <Text selectable style={[textStyle(12.5, '400', AppColors.textPrimary), styles.mono]}>
            {query}
          </Text>
        </View>
      )}
    </AppCard>
  );
}

/**
 * The id identifies a card, with the name standing in when there is none. String is needed because
 * the list key must be text. Both helpers live outside the component, so their identity does not
 * change between renders.
 */
const keyOf = (v: SavedView) => String(v.id ?? v.name);
const renderView = (v: SavedView) => <ViewCard view={v} />;

/** The signed-in user's saved filter presets of one record type, read-only. */
export function SavedViewsScreen(): React.JSX.Element {
  useDarkMode();
  const [type, setType] = useState<string>(ENTITY_TYPES[0]);
  // The provider and its notifier must be asked for with the same type. If they differed, a reload
  // would renew a list that is not the one on screen.
  const views = useProvider(savedViewsProvider(type));
  const notifier = useNotifier(savedViewsProvider(type));
  // The function changes only when the notifier does, for example after another chip is picked;
  // void drops the promise, so the caller gets nothing to wait for.
  const reload = useCallback(() => void notifier.refresh(), [notifier]);
  // On error the records are passed as an empty list, and it is the error value that separates a
  // failed load from a type with no presets.
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.background }]}>
      <View style={styles.top}>
        <ChoiceChips
          label="Record type"
          values={ENTITY_TYPES}
          selected={type}
          onChanged={setType}
          text={String}
        />
        <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.note]}>
          {"Filters aren't applied to lists on mobile yet — shown here as read-only info."}
        </Text>
      </View>
      <CardList
        records={views.status === 'data' ? views.value : []}
        keyOf={keyOf}
        renderRecord={renderView}
        loading={views.status === 'loading'}
        error={
          views.status === 'error'
            ? { title: 'Could not load saved views', message: loadFailureMessage(views.error) }
            : undefined
        }
        empty={{
          icon: 'bookmark-outline',
          title: 'No saved views yet',
          message: 'Create a filter preset on the web to see it here.',
        }}
        onReload={reload}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12 },
  note: { marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  query: { marginTop: 10, borderRadius: 10, padding: 10 },
  mono: { fontFamily: 'monospace' },
});
