import { definePage } from '@/core/router/page_registry';
import { SlaPoliciesScreen } from './presentation/sla_policies_screen';

declare module '../../../core/router/root_navigator' {
  interface PageParamList {
    SlaPolicies: undefined;
  }
}

/** The company's SLA policies, opened from the hub's "SLA Policies" tile. */
definePage({
  name: 'SlaPolicies',
  title: 'SLA Policies',
  path: 'sla-policies',
  component: SlaPoliciesScreen,
});
