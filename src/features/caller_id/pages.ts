import React from 'react';

import { NotificationTaps } from '@/core/notifications/notification_taps';
import { definePage } from '@/core/router/page_registry';
import { pushPage } from '@/core/router/root_navigator';
import { BlockedNumbersScreen } from './presentation/blocked_numbers_screen';
import { CallerIdPage } from './presentation/caller_id_screen';
import { CALLER_ID_PAYLOAD } from './data/caller_id_notification';

/** The blocked and spam numbers, opened from the hub's "Blocked & Spam" tile. */
definePage({
  name: 'BlockedNumbers',
  title: 'Blocked & spam',
  path: 'blocked-numbers',
  component: () => React.createElement(BlockedNumbersScreen),
});

/** Caller ID: any number looked up by hand; a caller-ID notification opens it with the caller's number. */
definePage({
  name: 'CallerId',
  title: 'Caller ID',
  path: 'caller-id',
  component: CallerIdPage,
});

/** A tapped caller-ID notification opens Caller ID for its number. */
NotificationTaps.instance.register(CALLER_ID_PAYLOAD, (number) => {
  pushPage('CallerId', { number });
});
