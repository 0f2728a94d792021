import { definePage } from '@/core/router/page_registry';
import { STAFF_DIRECTORY_PAGE } from './pages_api';
import { StaffDirectoryScreen } from './presentation/staff_directory_screen';

definePage({ name: STAFF_DIRECTORY_PAGE, title: 'Staff Directory', component: StaffDirectoryScreen });
