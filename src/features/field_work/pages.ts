import React from 'react';

import { definePage } from '@/core/router/page_registry';
import { AttendanceScreen } from './presentation/attendance_screen';
import { BeatPlanScreen } from './presentation/beat_plan_screen';
import { EodReportScreen } from './presentation/eod_report_screen';
import { ExpenseScreen } from './presentation/expense_screen';
import { FieldVisitScreen } from './presentation/field_visit_screen';
import { StockCountScreen } from './presentation/stock_count_screen';

/** Today's attendance and the history, `pushPage('Attendance')`: the hub, the dashboard and notifications open it. */
definePage({
  name: 'Attendance',
  title: 'Attendance',
  path: 'attendance',
  component: () => React.createElement(AttendanceScreen),
});

/** The user's expense claims, `pushPage('Expense')`: the hub opens it. */
definePage({
  name: 'Expense',
  title: 'Expenses',
  path: 'expenses',
  component: () => React.createElement(ExpenseScreen),
});

/** A day's field totals, `pushPage('EodReport')`: the profile opens it. */
definePage({
  name: 'EodReport',
  title: 'End of Day Summary',
  path: 'end-of-day',
  component: () => React.createElement(EodReportScreen),
});

/** Visits at customers, `pushPage('FieldVisit')`: the hub opens it. */
definePage({
  name: 'FieldVisit',
  title: 'Field Visits',
  path: 'field-visits',
  component: () => React.createElement(FieldVisitScreen),
});

/** Today's route, `pushPage('BeatPlan')`: the hub opens it. */
definePage({
  name: 'BeatPlan',
  title: 'Beat Plan',
  path: 'beat-plan',
  component: () => React.createElement(BeatPlanScreen),
});

/** Physical counts of products, `pushPage('StockCount')`: the hub opens it. */
definePage({
  name: 'StockCount',
  title: 'Stock Count',
  path: 'stock-count',
  component: () => React.createElement(StockCountScreen),
});
