import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { pushPage, type PageParams } from '@/core/router/root_navigator';
import { MyTasksDrillScreen } from './presentation/my_tasks_drill_screen';

/** The page name of the drill-down: `pushPage('MyTasksDrill', { metric, title })`. */
export const MY_TASKS_DRILL_PAGE = 'MyTasksDrill';

/**
 * Opens the tasks behind one number of the home dashboard: a metric code
 * ("open", "completed", "assignedToday", "overdue", "upcoming") and the
 * number's caption ("Pending", "Completed" ...). The code goes out unchanged.
 */
export function openMyTasksDrill(metric: string, title: string): boolean {
  return pushPage(MY_TASKS_DRILL_PAGE, { metric, title });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function MyTasksDrillPage({ params }: { params: PageParams }): React.JSX.Element {
  const metric = text(params?.metric);
  // A new metric is a new list.
  return React.createElement(MyTasksDrillScreen, { key: metric, metric, title: text(params?.title) });
}

definePage({
  name: MY_TASKS_DRILL_PAGE,
  title: (params) => `My tasks · ${text(params?.title)}`,
  component: MyTasksDrillPage,
});
