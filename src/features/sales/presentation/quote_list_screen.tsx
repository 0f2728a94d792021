/*
 * Lists quotes from a paged provider, with a status filter above them and a button for a new
 * quote. The screen keeps no list state itself: the provider holds the records, filter, error and
 * paging flags, and the callbacks only ask its notifier to load or filter. Tapping a card opens
 * the detail page by id.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { pushPage } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { useDarkMode } from '@/core/theme';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { PagedRecordList } from '@/core/ui/record_list';
import type { Quote } from '../models/quote';
import { quoteListProvider } from '../providers/sales_providers';
import { SalesRecordCard, StatusFilterBar } from './sales_ui/sales_ui';

/**
 * The permission gate receives this text as its label, so changing the wording changes which
 * permission is asked for, not just a caption.
 */
export const QUOTES_MODULE = 'Manage Quotes';
/**
 * The literal values go to the filter bar in this order, and the chosen one is handed on to the
 * notifier.
 */
export const QUOTE_STATUSES = ['DRAFT', 'SENT', 'ACCEPTED', 'REJECTED', 'EXPIRED'] as const;

/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const quoteKey = (q: Quote) => String(q.id);

/** The company's quotes page by page, filtered by status, with the way to a new one. */
export function QuoteListScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(quoteListProvider);
  const notifier = useNotifier(quoteListProvider);
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  // Needs no dependencies, because the card is built from the argument alone.
  const renderQuote = useCallback((q: Quote) => <QuoteCard quote={q} />, []);
  return (
    <PagedRecordList
      records={state.items}
      keyOf={quoteKey}
      renderRecord={renderQuote}
      loading={state.isLoading}
      error={state.error}
      errorTitle="Couldn't load quotes"
      empty={{
        icon: 'file-document-outline',
        title: 'No quotes found',
        message: 'Quotes you create will appear here.',
      }}
      hasMore={state.hasMore}
      moreLabel="Loading more quotes"
      onLoadMore={loadMore}
      onReload={reload}
      header={
        <View style={styles.filter}>
          <StatusFilterBar
            statuses={QUOTE_STATUSES}
            selected={state.statusFilter}
            onChanged={(s) => void notifier.setStatusFilter(s)}
          />
        </View>
      }
      fab={
        <PermissionGate label={QUOTES_MODULE} action="create">
          <ExtendedFab
            label="New quote"
            icon="file-document-edit-outline"
            onPress={() => void pushPage('CreateQuote')}
          />
        </PermissionGate>
      }
    />
  );
}

/**
 * Only the id travels to the detail page, which loads the quote itself and so does not depend on
 * this list's copy.
 */
function QuoteCard({ quote }: { quote: Quote }): React.JSX.Element {
  return (
    <SalesRecordCard
      number={quote.quoteNumber}
      status={quote.status}
      total={quote.totalAmount}
      currency={quote.currency}
      created={quote.createdDate}
      onTap={() => void pushPage('QuoteDetail', { quoteId: quote.id })}
    />
  );
}

const styles = StyleSheet.create({
  filter: { paddingVertical: 8 },
});
