/*
 * Registers the staff directory and staff editing as named pages once the module is imported, and
 * adapts the edit page's route parameters to the props of its screen.
 */
import React, { useCallback } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { STAFF_DIRECTORY_PAGE, STAFF_EDIT_PAGE } from './presentation/pages_api';
import { StaffDirectoryScreen } from './presentation/staff_directory_screen';
import { StaffEditScreen } from './presentation/staff_edit_screen';

definePage({ name: STAFF_DIRECTORY_PAGE, title: 'Staff Directory', component: StaffDirectoryScreen });

function StaffEditPage({ params }: { params: PageParams }): React.JSX.Element {
  const goBack = useGoBack();
  const resultKey = resultKeyOf(params);
  const userId = Number(params?.userId);
  const onClose = useCallback(
    (saved: boolean) => {
      // The result is set before going back, since the page's opener waits for it; closing without
      // a save sets nothing.
      if (saved) setPageResult(resultKey, true);
      goBack();
    },
    [goBack, resultKey],
  );
  // A missing id or one like "12x" turns into NaN and is passed as 0; "103" is passed as 103.
  return React.createElement(StaffEditScreen, { userId: Number.isInteger(userId) ? userId : 0, onClose });
}

definePage({ name: STAFF_EDIT_PAGE, title: 'Edit staff', component: StaffEditPage });
