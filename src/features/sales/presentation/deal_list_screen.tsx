/*
 * Lists deals page by page and opens sheets to view, create, edit or delete them. The records,
 * loading flags and error come from the deal list provider, and its notifier does the first load
 * and later pages. The sheet hook receives the form, the detail and one reload callback. That same
 * callback follows a delete and serves the list's own reload, so changes show up by loading again
 * rather than by patching records here.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { Regional } from '@/core/regional';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { AppIcon } from '@/core/ui/icons';
import { PagedRecordList, useRecordSheets } from '@/core/ui/record_list';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import { joinPresent } from '@/core/widgets/text_helpers';
import { CONTACTS_MODULE } from '@/features/contacts';
import type { Deal } from '../models/deal';
import { plainMoney } from '@/core/regional/money';
import { dealListProvider } from '../providers/sales_providers';
import { DealDetailSheet } from './deal_detail_sheet';
import { stageTone } from './deal_form';
import { DealFormSheet } from './deal_form_sheet';

const dealKey = (d: Deal) => String(d.id);

/** The company's active deals, newest first, with the way to a new one. */
export function DealListScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(dealListProvider);
  const notifier = useNotifier(dealListProvider);
  // Kept stable across renders because the detail callback below depends on it; a new function
  // each time would rebuild that callback as well.
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  // The form builder captures nothing and so has no dependencies, while the detail builder must
  // follow reload. An undefined deal reaches DealFormSheet as the sign to create a new one.
  const { openForm, openDetail } = useRecordSheets<Deal>({
    reload,
    form: useCallback(
      (deal: Deal | undefined, close: (saved: true) => void) => <DealFormSheet deal={deal} close={close} />,
      [],
    ),
    detail: useCallback(
      (deal: Deal, edit: () => void, close: () => void) => (
        <DealDetailSheet deal={deal} onEdit={edit} onDeleted={reload} close={close} />
      ),
      [reload],
    ),
  });
  // Depends on openDetail alone, so the row renderer handed to the list changes only when that
  // function does.
  const renderDeal = useCallback(
    (deal: Deal) => <DealCard deal={deal} onTap={() => void openDetail(deal)} />,
    [openDetail],
  );
  // Calling openForm without a deal opens the create form. The button for it sits behind the
  // create permission of the contacts module, so a user without that permission gets the list
  // without the button.
  return (
    <PagedRecordList
      records={state.items}
      keyOf={dealKey}
      renderRecord={renderDeal}
      loading={state.isLoading}
      error={state.error}
      errorTitle="Couldn't load deals"
      empty={{
        icon: 'handshake-outline',
        title: 'No deals yet',
        message: 'Deals you create will appear here.',
      }}
      hasMore={state.hasMore}
      moreLabel="Loading more deals"
      onLoadMore={loadMore}
      onReload={reload}
      fab={
        <PermissionGate label={CONTACTS_MODULE} action="create">
          <ExtendedFab label="New deal" icon="plus" onPress={() => void openForm()} />
        </PermissionGate>
      }
    />
  );
}

/**
 * One tappable deal with its name, people, amount, stage and closing day; the people line, stage
 * pill and closing row drop out when they have no value.
 */
function DealCard({ deal, onTap }: { deal: Deal; onTap: () => void }): React.JSX.Element {
  // stageTone returns the name of a palette colour: "Closed Won" gives success, "Closed Lost"
  // gives danger, and a deal without a stage gives accent. The icon and the pill share the result.
  const color = AppColors[stageTone(deal.stage)];
  const who = joinPresent(deal.contactName, deal.ownerName ? `Owner: ${deal.ownerName}` : undefined);
  const amount = plainMoney(deal.amount);
  const soon = deal.isClosingSoon;
  // Stays undefined without a closing date, which removes both the calendar row and that part of
  // the spoken label.
  const closing =
    deal.closingDate === undefined
      ? undefined
      : `Closing ${Regional.instance.date(deal.closingDate, { withYear: true })}`;
  // The card reads as a single button, so its label joins the visible parts and filters out
  // missing ones, for example "Dock refit, Harbor · Owner: Maya Patel, 1,500.00, Closed Won,
  // Closing 7 Mar 2027".
  return (
    <AppCard
      padding={16}
      radius={20}
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={[deal.dealName, who, amount, deal.stage, closing].filter(Boolean).join(', ')}
    >
      <View style={styles.row}>
        <SoftIcon icon="handshake-outline" color={color} size={44} />
        <View style={styles.fill}>
          <Text style={textStyle(16, '700')} numberOfLines={2}>
            {deal.dealName}
          </Text>
          {who !== '' ? (
            <Text style={textStyle(13, '400', AppColors.textSecondary)} numberOfLines={1}>
              {who}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={[styles.row, styles.gap]}>
        <Text style={[textStyle(24, '800'), styles.fill]} numberOfLines={1} adjustsFontSizeToFit>
          {amount}
        </Text>
        {deal.stage ? <StatusPill text={deal.stage} color={color} dot /> : null}
      </View>
      {closing !== undefined ? (
        <View style={[styles.row, styles.gap]}>
          <AppIcon name="calendar" size={16} color={soon ? AppColors.warning : AppColors.textMuted} />
          <Text
            style={textStyle(13, soon ? '700' : '400', soon ? AppColors.warning : AppColors.textSecondary)}
          >
            {closing}
          </Text>
        </View>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  gap: { marginTop: 12 },
});
