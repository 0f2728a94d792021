/*
 * Lists orders in pages with a status filter, and leads to the detail and creation pages. Records,
 * loading state, error and the chosen filter all live in the order list provider; the screen
 * passes them to `PagedRecordList` and sends reloads, further pages and filter changes back to the
 * notifier.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { pushPage } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { useDarkMode } from '@/core/theme';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { PagedRecordList } from '@/core/ui/record_list';
import type { SalesOrder } from '../models/sales_order';
import { orderListProvider } from '../providers/sales_providers';
import { SalesRecordCard, StatusFilterBar } from './sales_ui/sales_ui';

/**
 * Handed to `PermissionGate` to decide on the "New order" button, so a change to this text changes
 * what is checked.
 */
export const ORDERS_MODULE = 'Manage Orders';
/**
 * The order detail compares these same upper-case strings exactly when it picks its status moves.
 */
export const ORDER_STATUSES = ['PENDING', 'CONFIRMED', 'FULFILLED', 'CANCELLED'] as const;

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const orderKey = (o: SalesOrder) => String(o.id);

/** The company's orders page by page, filtered by status. */
export function OrderListScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(orderListProvider);
  const notifier = useNotifier(orderListProvider);
  // These callbacks keep their identity until the notifier changes, so a re-render alone doesn't
  // hand the list new functions.
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  const renderOrder = useCallback((o: SalesOrder) => <OrderCard order={o} />, []);
  return (
    <PagedRecordList
      records={state.items}
      keyOf={orderKey}
      renderRecord={renderOrder}
      loading={state.isLoading}
      error={state.error}
      errorTitle="Couldn't load orders"
      empty={{
        icon: 'shopping-outline',
        title: 'No orders found',
        message: 'Orders you create will appear here.',
      }}
      hasMore={state.hasMore}
      moreLabel="Loading more orders"
      onLoadMore={loadMore}
      onReload={reload}
      header={
        <View style={styles.filter}>
          <StatusFilterBar
            statuses={ORDER_STATUSES}
            selected={state.statusFilter}
            onChanged={(s) => void notifier.setStatusFilter(s)}
          />
        </View>
      }
      fab={
        <PermissionGate label={ORDERS_MODULE} action="create">
          <ExtendedFab label="New order" icon="plus" onPress={() => void pushPage('CreateOrder')} />
        </PermissionGate>
      }
    />
  );
}

/**
 * Only the id goes to the detail page, which loads the order itself instead of relying on this
 * row's copy.
 */
function OrderCard({ order }: { order: SalesOrder }): React.JSX.Element {
  return (
    <SalesRecordCard
      number={order.orderNumber}
      status={order.status}
      total={order.totalAmount}
      currency={order.currency}
      created={order.createdDate}
      onTap={() => void pushPage('OrderDetail', { orderId: order.id })}
    />
  );
}

const styles = StyleSheet.create({
  filter: { paddingVertical: 8 },
});
