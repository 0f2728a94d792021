import React from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import { NotificationSettingsScreen } from './notification_settings_screen';

export const NOTIFICATION_SETTINGS_PAGE = 'NotificationSettings';

function NotificationSettingsPage(): React.JSX.Element {
  return React.createElement(NotificationSettingsScreen, { onBack: useGoBack() });
}

/** The notification preferences; the bar draws a spinner while a change is being saved. */
definePage({
  name: NOTIFICATION_SETTINGS_PAGE,
  title: 'Notification preferences',
  component: NotificationSettingsPage,
  ownHeader: true,
});
