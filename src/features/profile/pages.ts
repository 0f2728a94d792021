/*
 * Importing this module registers the profile's pages by name as a side effect; nothing is
 * exported. The page components are thin: they take the back action and the signed-in user from
 * the app and hand them to the screens as props.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { useGoBack } from '@/core/router/navigation';
import { definePage, registeredPages } from '@/core/router/page_registry';
import { useContainer } from '@/core/state';
import { Tx } from '@/core/theme';
import { authProvider } from '@/features/auth';
import { placeholderPage } from '@/core/ui/module_placeholder_screen';
import { EditProfileScreen } from './presentation/edit_profile_screen';
import { EOD_REPORT_PAGE, EDIT_PROFILE_PAGE, PROFILE_PAGE } from './presentation/profile_navigation';
import { ProfileScreen } from './presentation/profile_screen';

function ProfilePage(): React.JSX.Element {
  const back = useGoBack();
  return React.createElement(ProfileScreen, { links: { back } });
}

/** Edits whoever is signed in when it opens. */
function EditProfilePage(): React.JSX.Element {
  const back = useGoBack();
  const container = useContainer();
  // The initializer runs on the first render only, so the user stays fixed while the page is open.
  // The re-read after a save therefore does not swap the record under the form.
  const [user] = useState(() => container.read(authProvider).user);
  // This check stands after the hooks, so they run in the same order on every render.
  if (!user || user.isSuperAdmin) {
    return React.createElement(
      View,
      { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
      React.createElement(Text, { style: Tx.body }, 'Not signed in'),
    );
  }
  return React.createElement(EditProfileScreen, { user, onClose: back });
}

definePage({
  name: PROFILE_PAGE,
  title: 'Profile',
  component: ProfilePage,
  ownHeader: true,
});

definePage({
  name: EDIT_PROFILE_PAGE,
  title: 'Edit profile',
  component: EditProfilePage,
  ownHeader: true,
});

// The end-of-day summary comes with field work; a page it registers itself is kept.
if (!registeredPages().some((p) => p.name === EOD_REPORT_PAGE)) {
  // The check sees just the pages registered before this module runs, so import order decides
  // which one is kept.
  definePage({
    name: EOD_REPORT_PAGE,
    title: 'End of Day Summary',
    component: placeholderPage('End of Day Summary'),
  });
}
