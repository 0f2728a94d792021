import { definePage } from '@/core/router/page_registry';
import { MyTimeEntriesScreen } from './presentation/my_time_entries_screen';

/** The page name of the user's own time: `pushPage('MyTime')`. */
export const MY_TIME_PAGE = 'MyTime';

definePage({
  name: MY_TIME_PAGE,
  title: 'My time',
  component: MyTimeEntriesScreen,
});
