/*
 * Feeds the generic paged list from the leave list provider: its state supplies rows, loading,
 * error and hasMore, and the callbacks go back to its notifier through the container. Balances
 * live in a separate provider, so a reload has to touch both. The button pushes the form by page
 * name, so this screen doesn't import the form itself.
 */
import React, { useCallback } from 'react';

import { pushPage } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { useDarkMode } from '@/core/theme';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { PagedRecordList } from '@/core/ui/record_list';
import { currentUserProvider } from '@/features/auth';
import type { LeaveRequest } from '../models/leave_records';
import { leaveBalanceProvider, leaveListProvider } from '../providers/leave_list_notifier';
import { LeaveBalanceSection } from './leave_balance_section';
import { LeaveCard } from './leave_card';

/** The page of the leave request form, opened from the list. */
export const LEAVE_FORM_PAGE = 'LeaveForm';

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const keyOf = (leave: LeaveRequest) => String(leave.id);

/** "Leave Requests": the user's balances and own requests, newest first, and the way to ask for more. */
export function LeaveListScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const state = useProvider(leaveListProvider);
  const userId = useProvider(currentUserProvider)?.id;
  // loadInitial rereads the requests alone; without the invalidation the old balances would stay
  // above fresh rows. Its promise can be dropped because it never rejects.
  const reload = useCallback(() => {
    container.invalidate(leaveBalanceProvider);
    void container.notifier(leaveListProvider).loadInitial();
  }, [container]);
  const loadMore = useCallback(() => void container.notifier(leaveListProvider).loadMore(), [container]);
  // Depends on userId because each card receives it; with an empty dependency list, cards would
  // keep the id from the first render.
  const renderRecord = useCallback(
    (leave: LeaveRequest) => <LeaveCard leave={leave} userId={userId} />,
    [userId],
  );
  return (
    <PagedRecordList
      records={state.leaves}
      keyOf={keyOf}
      renderRecord={renderRecord}
      loading={state.isLoading}
      error={state.error}
      errorTitle="Couldn't load leave"
      empty={{
        icon: 'calendar-remove-outline',
        title: 'No leave requests yet',
        message: 'Tap Request Leave to submit your first one.',
      }}
      hasMore={state.hasMore}
      moreLabel="Loading more leave requests"
      onLoadMore={loadMore}
      onReload={reload}
      header={<LeaveBalanceSection />}
      fab={<ExtendedFab label="Request Leave" icon="plus" onPress={() => pushPage(LEAVE_FORM_PAGE)} />}
    />
  );
}
