import { asyncFamily, asyncProvider } from '@/core/state';
import { fetchMyWorkGroup, fetchMyWorkSummary } from '../data/my_work_api';

/** The counts of the seven groups; the profile reads the same ones. */
export const myWorkGroupsSummaryProvider = asyncProvider(() => fetchMyWorkSummary(), {
  name: 'myWorkGroupsSummary',
});

/** The first tasks of one group, by its key. */
export const myWorkGroupProvider = asyncFamily((_ref, groupKey: string) => fetchMyWorkGroup(groupKey), {
  name: 'myWorkGroup',
});
