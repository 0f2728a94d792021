import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, EmptyState, SoftIcon, StatusPill } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { showNotice } from '@/core/ui/overlay/notice';
import { ToneButton } from '@/core/ui/tone_button';
import {
  RESOLUTIONS,
  type DuplicateLeadRef,
  type DuplicateMatch,
  type ResolutionCode,
} from '../models/duplicate_match';
import { duplicateReviewProvider } from '../providers/duplicate_review_provider';

const matchKey = (m: DuplicateMatch) => String(m.id);

/** The company's pending duplicate lead pairs, each merged, dismissed or kept in one tap. */
export function DuplicateReviewScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(duplicateReviewProvider);
  const notifier = useNotifier(duplicateReviewProvider);
  const reload = useCallback(() => void notifier.load(), [notifier]);
  const resolve = useCallback(
    async (id: number, code: ResolutionCode) => {
      const outcome = await notifier.resolve(id, code);
      // The holder is disposed once the screen has gone.
      if (!notifier.mounted || outcome === 'busy') return;
      showNotice(outcome === 'resolved' ? 'Resolved.' : 'Could not resolve. Try again.', {
        error: outcome === 'failed',
      });
    },
    [notifier],
  );
  const busyIds = state.busyIds;
  const renderItem = useCallback(
    ({ item }: { item: DuplicateMatch }) => (
      <MatchCard match={item} busy={busyIds.has(item.id)} onResolve={(code) => void resolve(item.id, code)} />
    ),
    [busyIds, resolve],
  );
  const none = state.matches.length === 0;
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppList
        data={state.matches}
        extraData={busyIds}
        keyExtractor={matchKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={none ? styles.placeholder : styles.list}
        refreshing={false}
        onRefresh={reload}
        states={{
          loading: state.isLoading && none,
          error:
            state.error !== undefined
              ? { title: "Couldn't load duplicates", message: state.error, onRetry: reload }
              : undefined,
          empty: (
            <View style={styles.centre}>
              <EmptyState
                icon="format-list-checks"
                title="No pending duplicates"
                message="Your lead data is clean."
              />
            </View>
          ),
        }}
      />
    </View>
  );
}

function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

function MatchCard({
  match,
  busy,
  onResolve,
}: {
  match: DuplicateMatch;
  busy: boolean;
  onResolve: (code: ResolutionCode) => void;
}): React.JSX.Element {
  return (
    <AppCard>
      <LeadTile side={match.lead} />
      <View style={styles.divider} accessible={false} importantForAccessibility="no-hide-descendants">
        <View style={[styles.line, { backgroundColor: AppColors.border }]} />
        <AppIcon name="swap-vertical" size={18} color={AppColors.textMuted} style={styles.compare} />
        <View style={[styles.line, { backgroundColor: AppColors.border }]} />
      </View>
      <LeadTile side={match.matchedLead} />
      <StatusPill text={match.matchLabel} color={AppColors.warning} style={styles.pill} />
      <View style={styles.buttons}>
        {RESOLUTIONS.map((r) => (
          <ToneButton
            key={r.code}
            label={r.label}
            color={AppColors[r.tint]}
            outlined
            busy={busy}
            onPress={() => onResolve(r.code)}
            style={styles.button}
          />
        ))}
      </View>
    </AppCard>
  );
}

function LeadTile({ side }: { side: DuplicateLeadRef | undefined }): React.JSX.Element {
  const extra = [side?.email, side?.primaryContact].filter((t): t is string => t !== undefined && t !== '');
  return (
    <View style={styles.tile} accessible accessibilityLabel={[side?.name ?? '-', ...extra].join(', ')}>
      <SoftIcon icon="account-outline" color={AppColors.accent} size={36} iconSize={20} />
      <View style={styles.tileText}>
        <Text style={[Tx.body, styles.name]}>{side?.name ?? '-'}</Text>
        {extra.map((line) => (
          <Text key={line} style={textStyle(13, '400', AppColors.textSecondary)}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  placeholder: { flexGrow: 1 },
  centre: { flexGrow: 1, justifyContent: 'center' },
  gap: { height: 10 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileText: { marginLeft: 12, flex: 1 },
  name: { fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  line: { flex: 1, height: 1 },
  compare: { marginHorizontal: 8 },
  pill: { alignSelf: 'flex-start', marginTop: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: { flexGrow: 1 },
});
