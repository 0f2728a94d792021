/*
 * Draws the search page: a text field and, below it, one body chosen from the search state. Typed
 * text goes to the notifier of globalSearchProvider and comes back as a new state, which decides
 * between the start hint, a spinner, a failure, "No results" and the grouped hits. Tapped rows
 * leave through destinationOf and pushPage.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, AppListRow, EmptyState, LoadingView, RowDivider, SearchPill } from '@/core/ui';
import { useTextController } from '@/core/ui/text_controller';
import { destinationOf, hitTitle, typeStyle } from '../models/search_open';
import type { SearchGroup, SearchResultItem, SearchResults } from '../models/search_result';
import { globalSearchProvider, type GlobalSearchState } from '../providers/search_provider';

/**
 * Also the accessible name by which the tests find the field.
 */
export const SEARCH_HINT = 'Search tasks, #number, people, files…';

/** Every kind of record searched at once, the hits grouped by kind; a tap opens the hit's screen. */
export function GlobalSearchScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(globalSearchProvider);
  const notifier = useNotifier(globalSearchProvider);
  const field = useTextController('');
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <SearchPill
        hint={SEARCH_HINT}
        controller={field}
        onChanged={(text) => notifier.onQueryChanged(text)}
        autoFocus
        style={styles.field}
      />
      <SearchBody state={state} />
    </View>
  );
}

/**
 * A hit without a destination, such as a person, ignores the tap.
 */
function openHit(item: SearchResultItem): void {
  const to = destinationOf(item);
  if (to) pushPage(to.page, to.params);
}

/**
 * The order of the checks matters, since the state can hold an error or a running search together
 * with earlier hits. Blank text comes first.
 */
function SearchBody({ state }: { state: GlobalSearchState }): React.JSX.Element | null {
  if (state.query.trim() === '')
    return (
      <Centred>
        <EmptyState
          icon="search-web"
          title="Search everything"
          message="Tasks, projects, people, contacts, leads, deals, notes, files, meetings and messages."
        />
      </Centred>
    );
  // The spinner shows only when there is nothing to keep: while "abc" loads, the hits of "ab" stay
  // on screen.
  if (state.loading && state.results === undefined) return <LoadingView />;
  // Must come before the results: a failed search keeps the earlier hits in the state, and they
  // would hide the failure.
  if (state.error !== undefined)
    return (
      <Centred>
        <EmptyState icon="cloud-off-outline" title="Search failed" message={state.error} />
      </Centred>
    );
  const results = state.results;
  // Text is typed but its first search has not started yet, so the body stays blank during the
  // delay.
  if (results === undefined) return null;
  // Groups without hits are dropped while reading the answer, so no groups means no hits.
  if (results.groups.length === 0)
    return (
      <Centred>
        <EmptyState
          icon="magnify-close"
          title="No results"
          message={['Try a different word.', ...results.skipped].join(' ')}
        />
      </Centred>
    );
  return <ResultList results={results} />;
}

/**
 * The content grows to the full height so that it can be centred, yet still scrolls when it is
 * taller than the space left.
 */
function Centred({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.centred} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/**
 * The summary quotes the query held in the results, which can lag behind the field while a newer
 * search runs. "handled" lets a row take the first tap while the keyboard is open.
 */
function ResultList({ results }: { results: SearchResults }): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.summary]}>
        {`${results.total} match(es) for "${results.query}"`}
      </Text>
      {results.groups.map((group, i) => (
        <ResultGroup key={`${group.label}-${i}`} group={group} />
      ))}
      {results.skipped.length > 0 ? (
        <Text
          style={[textStyle(13, '400', AppColors.textSecondary), styles.skipped]}
        >{`Not searched: ${results.skipped.join(' ')}`}</Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The number in the head counts the rows received here, whatever total the service sent. Hits sent
 * without an id all have id 0, so the keys need the index to stay distinct.
 */
function ResultGroup({ group }: { group: SearchGroup }): React.JSX.Element {
  return (
    <View style={styles.group}>
      <View style={styles.groupHead}>
        <Text accessibilityRole="header" style={[Tx.title, styles.groupTitle]}>
          {group.label}
        </Text>
        <Text style={textStyle(13, '600', AppColors.textSecondary)}>{String(group.items.length)}</Text>
      </View>
      <AppCard padding={0}>
        {group.items.map((item, i) => (
          <React.Fragment key={`${item.type}-${item.id}-${i}`}>
            {i > 0 ? <RowDivider leftIndent={56} /> : null}
            <ResultRow item={item} />
          </React.Fragment>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * The spoken label leaves out a missing subtitle: "Harbor at noon, Ravi", but just "Harbor Ann".
 */
function ResultRow({ item }: { item: SearchResultItem }): React.JSX.Element {
  const style = typeStyle(item.type);
  const title = hitTitle(item);
  return (
    <AppListRow
      title={title}
      subtitle={item.subtitle}
      icon={style.icon}
      iconColor={AppColors[style.tint]}
      trailing={<AppIcon name="chevron-right" size={20} color={AppColors.textMuted} />}
      onTap={() => openHit(item)}
      accessibilityLabel={[title, item.subtitle].filter(Boolean).join(', ')}
    />
  );
}

/**
 * Created once when the module loads, so the theme colours are left to the components, which read
 * them while rendering. The group title's flex pushes the count to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  field: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  summary: { marginBottom: 4 },
  skipped: { marginTop: 12 },
  group: { marginTop: 12 },
  groupHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingBottom: 6 },
  groupTitle: { flex: 1, fontSize: 16 },
});
