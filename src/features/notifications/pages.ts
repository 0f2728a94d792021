import React from 'react';

import { FcmService } from '@/core/notifications/fcm_service';
import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import { NoticeBadge } from '@/features/notices';
import { NotificationListScreen } from './presentation/notification_list_screen';
import { NOTIFICATION_LIST_PAGE } from './routing/presentation/push_targets';
import { installPushRouting, registerPushTargetPages } from './routing/presentation/push_routing';

function NotificationListPage(): React.JSX.Element {
  return React.createElement(NotificationListScreen, { onBack: useGoBack() });
}

/** The in-app notification list: the bell opens it, and it is where a notification that names nothing lands. */
definePage({
  name: NOTIFICATION_LIST_PAGE,
  title: 'Notifications',
  component: NotificationListPage,
  ownHeader: true,
  path: 'notifications',
});

// Taps on notifications (the app's own banners and pushes) go through the push routing.
installPushRouting();
registerPushTargetPages();

// A message that arrives in front may be a new notice.
FcmService.instance.onForegroundMessage(() => void NoticeBadge.refresh());
