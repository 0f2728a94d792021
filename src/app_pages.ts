// Every feature's pushed pages register themselves when their module loads.
import './features/shell/pages';
import './features/tasks/detail/pages';
import './features/tasks/form/pages';
import './features/tasks/offline/pages';
