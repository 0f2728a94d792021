/*
 * Lists the pairs held by duplicateReviewProvider as cards and sends each tapped choice back to
 * its notifier. The screen keeps no state of its own: matches, loading, error and busy ids come
 * from the provider's state, and a finished decision shows up as a changed list. A tap runs from
 * the button through the card's onResolve to the notifier, and its outcome comes back as a short
 * notice.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, SoftIcon, StatusPill } from '@/core/ui';
import { CardList } from '@/core/ui/record_list';
import { showNotice } from '@/core/ui/overlay/notice';
import { ToneButton } from '@/core/ui/tone_button';
import {
  RESOLUTIONS,
  type DuplicateLeadRef,
  type DuplicateMatch,
  type ResolutionCode,
} from '../models/duplicate_match';
import { duplicateReviewProvider } from '../providers/duplicate_review_provider';

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const matchKey = (m: DuplicateMatch) => String(m.id);

/** The company's pending duplicate lead pairs, each merged, dismissed or kept in one tap. */
export function DuplicateReviewScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(duplicateReviewProvider);
  const notifier = useNotifier(duplicateReviewProvider);
  const reload = useCallback(() => void notifier.load(), [notifier]);
  // The notifier reports failure as a return value, so the notice is chosen from the outcome. A
  // "busy" outcome stays silent because the first tap on that pair gives its own notice.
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
  // Rebuilt whenever the busy set changes, so the cards read the current set and not the one from
  // an earlier render.
  const renderMatch = useCallback(
    (m: DuplicateMatch) => (
      <MatchCard match={m} busy={busyIds.has(m.id)} onResolve={(code) => void resolve(m.id, code)} />
    ),
    [busyIds, resolve],
  );
  // Marking a pair busy changes busyIds but leaves the matches array as it was, which is why the
  // set also goes in as extraData.
  return (
    <CardList
      records={state.matches}
      keyOf={matchKey}
      renderRecord={renderMatch}
      extraData={busyIds}
      loading={state.isLoading}
      error={
        state.error !== undefined ? { title: "Couldn't load duplicates", message: state.error } : undefined
      }
      empty={{
        icon: 'format-list-checks',
        title: 'No pending duplicates',
        message: 'Your lead data is clean.',
      }}
      onReload={reload}
    />
  );
}

/**
 * One busy flag covers all the buttons of a pair, since a second choice for it would be turned
 * away as "busy".
 */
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

/**
 * An undefined side still gets a tile, with "-" for its name.
 */
function LeadTile({ side }: { side: DuplicateLeadRef | undefined }): React.JSX.Element {
  // Missing and empty texts are dropped, so a lead with an empty email and the contact "Ann" shows
  // one extra line and is read out as its name, then "Ann".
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
