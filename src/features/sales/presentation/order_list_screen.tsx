import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { Regional } from '@/core/regional';
import { pushPage } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { PagedRecordList } from '@/core/ui/record_list';
import { formatMoney } from '../models/money';
import type { SalesOrder } from '../models/sales_order';
import { orderListProvider } from '../providers/sales_providers';
import { SalesStatusPill, StatusFilterBar } from './sales_ui/sales_ui';

export const ORDERS_MODULE = 'Manage Orders';
export const ORDER_STATUSES = ['PENDING', 'CONFIRMED', 'FULFILLED', 'CANCELLED'] as const;

const orderKey = (o: SalesOrder) => String(o.id);

/** The company's orders page by page, filtered by status. */
export function OrderListScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(orderListProvider);
  const notifier = useNotifier(orderListProvider);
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

function OrderCard({ order }: { order: SalesOrder }): React.JSX.Element {
  const total = formatMoney(order.totalAmount, order.currency);
  const created =
    order.createdDate === undefined
      ? undefined
      : Regional.instance.date(order.createdDate, { withYear: true });
  return (
    <AppCard
      padding={15}
      onTap={() => void pushPage('OrderDetail', { orderId: order.id })}
      accessibilityRole="button"
      accessibilityLabel={[order.orderNumber, order.status.toLowerCase(), total, created]
        .filter(Boolean)
        .join(', ')}
    >
      <View style={styles.row}>
        <Text style={[textStyle(14, '700'), styles.fill]} numberOfLines={1}>
          {order.orderNumber}
        </Text>
        <SalesStatusPill status={order.status} />
      </View>
      <Text style={[textStyle(15, '700'), styles.total]}>{total}</Text>
      {created !== undefined ? (
        <Text style={textStyle(12, '400', AppColors.textMuted)}>{created}</Text>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  filter: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  total: { marginTop: 8, marginBottom: 6 },
});
