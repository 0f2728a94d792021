// Every feature's pushed pages register themselves when their module loads.
import './features/tasks/detail/pages';
