import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { BlockedNumbersScreen } from './presentation/blocked_numbers_screen';

/** The blocked and spam numbers, opened from the hub's "Blocked & Spam" tile. */
definePage({
  name: 'BlockedNumbers',
  title: 'Blocked & spam',
  path: 'blocked-numbers',
  component: () => React.createElement(BlockedNumbersScreen),
});
