import { definePage } from '@/core/router/page_registry';
import { LeaveFormScreen } from './presentation/leave_form_screen';
import { LEAVE_FORM_PAGE, LeaveListScreen } from './presentation/leave_list_screen';

/** The user's own leave, from the module hub's "Leave Request" and from leave notifications. */
definePage({ name: 'LeaveList', title: 'Leave Requests', component: LeaveListScreen });

/** A new leave request, opened from the list. */
definePage({ name: LEAVE_FORM_PAGE, title: 'Request Leave', component: LeaveFormScreen });
