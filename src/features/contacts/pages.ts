import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { ContactListScreen } from './presentation/contact_list_screen';

/** The contacts list, `pushPage('ContactList')`: the hub, search, a notification and a converted lead open it. */
definePage({
  name: 'ContactList',
  title: 'Contacts',
  path: 'contacts',
  component: () => React.createElement(ContactListScreen),
});
