/*
 * Shows upcoming celebrations as rows in one card, each with an avatar, what is celebrated and a
 * pill saying when. The list comes from a provider, the wording from shared text helpers, and the
 * card holds no state of its own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppIcon } from '@/core/ui/icons';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { UserAvatar } from '@/core/ui/user_avatar';
import type { Celebration } from '../models/celebration';
import { upcomingCelebrationsProvider } from '../providers/dashboard_providers';
import { celebrationWhat, celebrationWhen } from './dashboard_texts';

/** Colleagues' birthdays and work anniversaries of the coming week; nothing at all when there are none. */
export function CelebrationsCard(): React.JSX.Element | null {
  useDarkMode();
  const state = useProvider(upcomingCelebrationsProvider);
  // Loading and failure are treated like an empty list, so the whole card, heading included, stays
  // away instead of showing a spinner or an error.
  const list = state.status === 'data' ? state.value : [];
  if (list.length === 0) return null;
  // The index is part of the key because the user id may be missing, giving "x-0" and "x-1", or
  // may occur twice for one colleague. Dividers go before every row but the first, so three rows
  // get two.
  return (
    <View testID="celebrations-card">
      <SectionLabel title="Upcoming Birthdays & Anniversaries" />
      <AppCard padding={0}>
        {list.map((c, i) => (
          <React.Fragment key={`${c.userId ?? 'x'}-${i}`}>
            {i > 0 ? <RowDivider /> : null}
            <CelebrationRow celebration={c} />
          </React.Fragment>
        ))}
      </AppCard>
    </View>
  );
}

/**
 * The row is one accessible element whose label joins name, occasion and time, so the parts aren't
 * read separately. The pill turns to the success colour at 0 days, which is also the value the
 * model gives when the service sends none.
 */
function CelebrationRow({ celebration: c }: { celebration: Celebration }): React.JSX.Element {
  const when = celebrationWhen(c);
  const what = celebrationWhat(c);
  return (
    <View style={styles.row} accessible accessibilityLabel={`${c.name}. ${what}. ${when}`}>
      <UserAvatar name={c.name} imagePath={c.imagePath} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={textStyle(15, '600', AppColors.textPrimary)}>
          {c.name}
        </Text>
        <View style={styles.what}>
          <AppIcon
            name={c.isBirthday ? 'cake-variant-outline' : 'medal-outline'}
            size={14}
            color={AppColors.textMuted}
          />
          <Text numberOfLines={1} style={[textStyle(12, '400', AppColors.textMuted), styles.whatText]}>
            {what}
          </Text>
        </View>
      </View>
      <StatusPill text={when} color={c.daysUntil === 0 ? AppColors.success : AppColors.textSecondary} />
    </View>
  );
}

/**
 * The body takes the width left between avatar and pill and may shrink below its text, so a long
 * name is cut to one line rather than pushing the pill out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  body: { flex: 1, minWidth: 0 },
  what: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  whatText: { flex: 1 },
});
