/*
 * Registers the team feature's pages as a side effect of loading the module, tying each page name
 * to a title and a component. Most screens are registered directly. Two go through small wrappers
 * that translate between page parameters and the screen's own props: one reports a saved form back
 * as a page result, the other rebuilds a person from the parameters.
 */
import React, { useCallback, useState } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { DelegationFormScreen } from './presentation/delegation_form_screen';
import { DELEGATION_FORM_PAGE, OutOfOfficeScreen } from './presentation/out_of_office_screen';
import { TeamRequestsScreen } from './presentation/team_requests_screen';
import { TeamUser } from './models/team_records';
import { MyTeamScreen } from './presentation/my_team_screen';
import { PERSON_TEAM_PAGE } from './presentation/person_row';
import { PersonTeamScreen } from './presentation/person_team_screen';
import { MY_TEAM_PAGE } from './presentation/team_entry_section';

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
      // The result is stored before going back, so it is already there when the earlier page
      // returns; closing without saving stores none.
      if (saved) setPageResult(resultKey, true);
      goBack();
    },
    [goBack, resultKey],
  );
  return React.createElement(DelegationFormScreen, { onClose });
}

definePage({ name: DELEGATION_FORM_PAGE, title: 'Delegate approvals', component: DelegationFormPage });

definePage({ name: MY_TEAM_PAGE, title: 'My team', component: MyTeamScreen });

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * '42' gives 42, while '4.5' and 'abc' give none, as neither converts to a whole number.
 */
const whole = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
};

/** The person a page shows, from its parameters (numbers arrive as text in a web address). */
export function personOfParams(params: PageParams): TeamUser {
  // The fallbacks match TeamUser.fromJson, except that a missing name does not take the email and
  // the avatar address is used as given.
  return new TeamUser(
    whole(params?.id) ?? 0,
    text(params?.name) ?? 'Unknown',
    text(params?.email),
    text(params?.designation),
    text(params?.department),
    text(params?.avatarUrl),
    whole(params?.reportsToId),
    whole(params?.level) ?? 1,
  );
}

function PersonTeamPage({ params }: { params: PageParams }): React.JSX.Element {
  // The initializer runs on the first render only, so the screen keeps the same user object across
  // later renders.
  const [user] = useState(() => personOfParams(params));
  return React.createElement(PersonTeamScreen, { user });
}

definePage({
  name: PERSON_TEAM_PAGE,
  title: (params) => text(params?.name) ?? 'Team',
  component: PersonTeamPage,
});
