// Every feature's pushed pages register themselves when their module loads.
import './features/shell/pages';
import './features/tasks/detail/pages';
import './features/tasks/form/pages';
import './features/tasks/offline/pages';
import './features/security/presentation/pages';
import './features/qr_login/pages';
import './features/tasks/my_tasks/pages';
import './features/tasks/templates/pages';
import './features/tasks/triage/pages';
import './features/chat/moderation/pages';
import './features/settings/pages';
import './features/profile/pages';
import './features/meetings/pages';
import './features/notes/pages';
import './features/my_day/pages';
import './features/calendar/pages';
import './features/tasks/time/pages';
