import { definePage } from '@/core/router/page_registry';
import { NumberDetailPage } from './presentation/number_detail_screen';
import { DialerScreen } from './presentation/dialer_screen';

/** One number's phone calls, CRM record and logged calls; pushed with `number` and, when known, `name`. */
definePage({
  name: 'NumberDetail',
  title: 'Details',
  path: 'number-detail',
  component: NumberDetailPage,
});

/** The keypad with contact suggestions and the phone's recent calls. */
definePage({ name: 'Dialer', title: 'Dialer', component: DialerScreen });
