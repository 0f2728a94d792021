import { definePage } from '@/core/router/page_registry';
import { TeamRequestsScreen } from './presentation/team_requests_screen';

/** The page of the requests waiting for the user's decision. */
export const TEAM_REQUESTS_PAGE = 'TeamRequests';

definePage({ name: TEAM_REQUESTS_PAGE, title: 'Team requests', component: TeamRequestsScreen });
