import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RefusedChange } from '../offline/refused_changes';
import { refusedChangesProvider } from '../offline/refused_changes_provider';
import { useContainer, useProvider } from '../state';
import { AppColors, textStyle, useDarkMode } from '../theme';
import { AppButton, AppButtonKind } from './app_button';
import { AppCard } from './app_card';
import { AppIcon } from './icons';
import { useMountedRef } from './mounted_ref';
import { SectionLabel } from './section_label';

export interface RefusalOffer {
  /** The button's text ("Edit and send again"). */
  label: string;
  /** Whether this change can be offered again here (the screen may lack what it needs). */
  can?: (change: RefusedChange) => boolean;
  /**
   * Opens the change again with what the user had entered; true once it was
   * sent or kept for sending again, which retires the refusal.
   */
  run: (change: RefusedChange) => Promise<boolean> | boolean;
}

function RefusedChangeCard({
  change,
  offer,
  entered,
}: {
  change: RefusedChange;
  offer?: RefusalOffer;
  entered?: string;
}): React.JSX.Element {
  const container = useContainer();
  const shown = useMountedRef();
  const [busy, setBusy] = useState(false);
  const retire = () => container.notifier(refusedChangesProvider).remove(change.id);
  const again = async () => {
    if (!offer) return;
    setBusy(true);
    try {
      if (await offer.run(change)) await retire();
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  const canOffer = offer !== undefined && (offer.can?.(change) ?? true);
  return (
    <AppCard padding={14} style={styles.card} testID="refused-change">
      <View
        style={styles.row}
        accessible
        accessibilityLabel={`${change.label} was not accepted. ${change.reason}`}
      >
        <AppIcon name="alert-circle-outline" size={22} color={AppColors.danger} />
        <View style={styles.fill}>
          <Text style={textStyle(14, '700')}>{change.label}</Text>
          <Text style={[textStyle(13, '500', AppColors.danger), styles.reason]} accessibilityRole="alert">
            {change.reason}
          </Text>
          {entered ? (
            <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.reason]} selectable>
              {entered}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        {canOffer ? (
          <AppButton
            label={offer.label}
            icon="pencil-outline"
            busy={busy}
            onPressed={() => void again()}
            accessibilityLabel={`${offer.label}: ${change.label}`}
            style={styles.fill}
          />
        ) : null}
        <AppButton
          label="Discard"
          kind={AppButtonKind.tonal}
          onPressed={busy ? undefined : () => void retire()}
          accessibilityLabel={`Discard ${change.label}`}
          style={styles.fill}
        />
      </View>
    </AppCard>
  );
}

/**
 * The signed-in user's changes of this screen that were made offline and
 * refused when they were replayed: each with the service's reason, a way to
 * open it again with what was entered (when the screen offers one) and a way
 * to discard it. Shows nothing when there are none.
 */
export function RefusedChangesSection({
  matches,
  offer,
  entered,
}: {
  /** Whether a change belongs to this screen (by its path, and what else the screen knows). */
  matches: (path: string, change: RefusedChange) => boolean;
  offer?: RefusalOffer;
  /** What the user had entered, in words, for a screen that cannot open the change again. */
  entered?: (change: RefusedChange) => string | undefined;
}): React.JSX.Element | null {
  useDarkMode();
  const all = useProvider(refusedChangesProvider);
  const mine = all.filter((c) => matches(c.path, c));
  if (mine.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionLabel title="Not accepted" />
      {mine.map((c) => (
        <RefusedChangeCard key={c.id} change={c} offer={offer} entered={entered?.(c)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 8 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  fill: { flex: 1 },
  reason: { marginTop: 4 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
});
