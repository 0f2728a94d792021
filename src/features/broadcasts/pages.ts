import React from 'react';

import { useGoBack, type PageParams } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import { BroadcastDetailScreen } from './presentation/broadcast_detail_screen';
import { BROADCAST_DETAIL_PAGE, broadcastFromParams } from './presentation/broadcast_pages';
import { BroadcastsScreen } from './presentation/broadcasts_screen';

function BroadcastDetailPage({ params }: { params: PageParams }): React.JSX.Element {
  return React.createElement(BroadcastDetailScreen, { ...broadcastFromParams(params), onBack: useGoBack() });
}

/** The broadcast list, opened from the module hub. */
definePage({ name: 'Broadcasts', title: 'Broadcasts', component: BroadcastsScreen });

/** One broadcast, pushed by the list with its id and name. */
definePage({
  name: BROADCAST_DETAIL_PAGE,
  title: (params) => broadcastFromParams(params).name,
  component: BroadcastDetailPage,
  ownHeader: true,
});
