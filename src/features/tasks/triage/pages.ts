import { definePage } from '@/core/router/page_registry';
import { TriageScreen } from './presentation/triage_screen';

/** The triage inbox, pushed from the task filter sheet. */
export const TRIAGE_PAGE = 'Triage';

definePage({ name: TRIAGE_PAGE, title: 'Triage', component: TriageScreen });
