import { definePage } from '@/core/router/page_registry';
import { CallScreen } from './presentation/call_screen';
import { CallHistoryScreen } from './presentation/call_history_screen';

/** The page of the current call: `pushPage('Call')`; the shell opens it when a call starts. */
export const CALL_PAGE = 'Call';

definePage({ name: CALL_PAGE, title: 'Call', component: CallScreen, ownHeader: true });

/** The user's own in-app calls, from the module hub's "Call History". */
definePage({ name: 'CallHistory', title: 'Call History', component: CallHistoryScreen });
