/*
 * Draws one delegation as a card and keeps no state of its own. The pill text, the line of dates
 * and approvals and the switch position are worked out from the `delegation` prop on each render,
 * so a change shows only after the parent passes a new record. Taps go back through `onToggle` and
 * `onRemove`, and the whole action row is left out when neither is given, which is how a card
 * becomes read-only.
 */
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, StatusPill, UserAvatar } from '@/core/ui';
import { RowIconButton } from '@/features/people';
import { delegationLine, delegationPill } from '../models/delegation_texts';
import type { Delegation, TeamUser } from '../models/team_records';

/**
 * Keyed on the exact words `delegationPill` returns, so a change of wording there must be made
 * here too. Text that matches neither word, such as "Scheduled", gets the accent colour.
 */
const pillColor = (pill: string) =>
  pill === 'Off' ? AppColors.textMuted : pill === 'In effect' ? AppColors.success : AppColors.accent;

/** One delegation: who, their part, its state, dates and approvals, and the owner's switch and removal. */
export function DelegationCard({
  delegation,
  person,
  role,
  busy,
  onToggle,
  onRemove,
}: {
  delegation: Delegation;
  person: TeamUser;
  role: string;
  /**
   * True while a request for this delegation runs: the switch is disabled and the remove button
   * loses its handler, so neither can start a second request.
   */
  busy: boolean;
  /**
   * Receives the wanted state, not the current one. Leaving it out hides the switch and its label.
   */
  onToggle?: (active: boolean) => void;
  onRemove?: () => void;
}): React.JSX.Element {
  useDarkMode();
  const pill = delegationPill(delegation);
  return (
    <AppCard style={styles.card}>
      <View style={styles.header}>
        <UserAvatar name={person.name} imagePath={person.avatarUrl} radius={20} />
        <View style={styles.grow}>
          <Text numberOfLines={1} style={textStyle(15, '600', AppColors.textPrimary)}>
            {person.name}
          </Text>
          <Text style={textStyle(13, '400', AppColors.textSecondary)}>{role}</Text>
        </View>
        <StatusPill text={pill} color={pillColor(pill)} dot />
      </View>
      <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.line]}>
        {delegationLine(delegation)}
      </Text>
      {onToggle || onRemove ? (
        <View style={styles.actions}>
          {onToggle ? (
            <>
              <Switch
                value={delegation.active}
                disabled={busy}
                onValueChange={onToggle}
                accessibilityLabel={`Active, ${person.name}`}
                accessibilityState={{ checked: delegation.active, disabled: busy }}
                aria-checked={delegation.active}
                trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
                thumbColor="#FFFFFF"
              />
              <Text style={[textStyle(14, '500', AppColors.textPrimary), styles.label]}>Active</Text>
            </>
          ) : null}
          <View style={styles.grow} />
          {onRemove ? (
            <RowIconButton
              icon="delete-outline"
              label="Remove"
              color={AppColors.danger}
              onPress={busy ? undefined : onRemove}
            />
          ) : null}
        </View>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  line: { marginTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  label: { marginLeft: 8 },
});
