import React, { useCallback } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { DelegationFormScreen } from './presentation/delegation_form_screen';
import { DELEGATION_FORM_PAGE, OutOfOfficeScreen } from './presentation/out_of_office_screen';
import { TeamRequestsScreen } from './presentation/team_requests_screen';

/** The page of the requests waiting for the user's decision. */
export const TEAM_REQUESTS_PAGE = 'TeamRequests';
export const OUT_OF_OFFICE_PAGE = 'OutOfOffice';

definePage({ name: TEAM_REQUESTS_PAGE, title: 'Team requests', component: TeamRequestsScreen });
definePage({ name: OUT_OF_OFFICE_PAGE, title: 'Out of office', component: OutOfOfficeScreen });

function DelegationFormPage({ params }: { params: PageParams }): React.JSX.Element {
  const goBack = useGoBack();
  const resultKey = resultKeyOf(params);
  const onClose = useCallback(
    (saved: boolean) => {
      if (saved) setPageResult(resultKey, true);
      goBack();
    },
    [goBack, resultKey],
  );
  return React.createElement(DelegationFormScreen, { onClose });
}

definePage({ name: DELEGATION_FORM_PAGE, title: 'Delegate approvals', component: DelegationFormPage });
