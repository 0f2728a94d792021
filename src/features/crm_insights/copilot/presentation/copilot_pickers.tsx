/*
 * Two sheet bodies let the user pick a deal or a ticket and hand the tapped record back through
 * "close". Each works out one body from its load state, either a spinner, an empty or failed
 * notice, or a list of Row entries, and puts it in the common Sheet frame. The deal sheet reads
 * the shared deal list provider and calls no load itself. The ticket sheet runs its own load in an
 * effect and keeps the outcome in local state.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { RowDivider } from '@/core/ui/row_divider';
import { type Deal, dealListProvider } from '@/features/sales';
import { loadTicketItems, TICKETS_LOAD_FAILED, type PickerItem } from '../data/ticket_items';

/** How both pickers open. */
export const PICKER_SHEET = { isScrollControlled: true, shape: { topRadius: 18 } } as const;

/**
 * An empty subtitle counts as none, in the second line and in the spoken label alike, so a screen
 * reader hears "Harbor deal" and not "Harbor deal, ".
 */
function Row({ title, subtitle, onTap }: { title: string; subtitle?: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle(styles.row)}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={textStyle(14, '600')}>
        {title}
      </Text>
      {subtitle ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{subtitle}</Text> : null}
    </Pressable>
  );
}

function Sheet({ title, children }: { title: string; children: React.ReactNode }) {
  useDarkMode();
  // The height is 70% of the window, so 800 becomes 560, and it follows a rotation. Being fixed,
  // it gives the list a bounded area to scroll in and keeps the sheet from jumping when the
  // spinner gives way to rows.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { height: height * 0.7 }]}>
      <Text accessibilityRole="header" style={[textStyle(16, '700'), styles.title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The first page of the sales deal list, as it stands; a failed load shows as no deals. */
export function DealPickerSheet({ close }: { close: (deal?: Deal) => void }): React.JSX.Element {
  const { items, isLoading } = useProvider(dealListProvider);
  let body: React.ReactNode;
  // The spinner shows only while there are no rows, so deals already held stay on screen during a
  // reload. Testing for the empty list first would say "No deals found" while the first load still
  // runs.
  if (isLoading && items.length === 0) body = <LoadingView />;
  else if (items.length === 0) body = <EmptyState icon="handshake-outline" title="No deals found" compact />;
  else
    body = (
      <FlatList
        data={items}
        keyExtractor={(d, i) => `${d.id}-${i}`}
        ItemSeparatorComponent={RowDivider}
        renderItem={({ item }) => (
          <Row title={item.dealName} subtitle={item.stage || undefined} onTap={() => close(item)} />
        )}
      />
    );
  return <Sheet title="Choose a deal">{body}</Sheet>;
}

/** The company's newest tickets, loaded once when the sheet opens. */
export function TicketPickerSheet({
  companyId,
  close,
}: {
  companyId: number;
  close: (item?: PickerItem) => void;
}): React.JSX.Element {
  const shown = useMountedRef();
  const [items, setItems] = useState<readonly PickerItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  useEffect(() => {
    loadTicketItems(companyId).then(
      (found) => {
        // The sheet can be closed before the answer comes; a late answer is then dropped and sets
        // no state.
        if (!shown.current) return;
        setItems(found);
        setLoading(false);
      },
      () => {
        if (!shown.current) return;
        setLoading(false);
        setError(TICKETS_LOAD_FAILED);
      },
    );
  }, [companyId, shown]);

  let body: React.ReactNode;
  // A failed load also leaves the list empty, so the error must be tested before the length, or a
  // failure would read as "No tickets found".
  if (loading) body = <LoadingView />;
  else if (error !== undefined) body = <EmptyState icon="alert-circle-outline" title={error} compact />;
  else if (items.length === 0) body = <EmptyState icon="ticket-outline" title="No tickets found" compact />;
  else
    body = (
      <FlatList
        data={items}
        keyExtractor={(t, i) => `${t.id}-${i}`}
        ItemSeparatorComponent={RowDivider}
        renderItem={({ item }) => <Row title={item.label} onTap={() => close(item)} />}
      />
    );
  return <Sheet title="Choose a ticket">{body}</Sheet>;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { paddingVertical: 12 },
  row: { minHeight: 52, paddingVertical: 10, paddingHorizontal: 4, justifyContent: 'center', gap: 2 },
});
