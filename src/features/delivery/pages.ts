import React from 'react';

import { definePage } from '@/core/router/page_registry';

import { ReportFormScreen } from './form/presentation/report_form_screen';
import { FieldReport } from './models/delivery_models';
import { MyAssignmentsScreen } from './assignments/presentation/my_assignments_screen';
import { DeliveryHomeScreen } from './home/presentation/delivery_home_screen';
import { ReportListScreen } from './lists/presentation/report_list_screen';
import { ReviewInboxScreen } from './lists/presentation/review_inbox_screen';
import { DeliveryProgressScreen } from './progress/presentation/delivery_progress_screen';
import { DeliveryProjectScreen } from './progress/presentation/delivery_project_screen';
import { DeliveryProjectsScreen } from './progress/presentation/delivery_projects_screen';
import { ReportDetailScreen } from './review/presentation/report_detail_screen';

const optionalId = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;

/** The activities assigned to the user, `pushPage('MyAssignments')`: the hub's delivery tile opens it. */
definePage({
  name: 'MyAssignments',
  title: 'My assignments',
  path: 'delivery/assignments',
  component: () => React.createElement(MyAssignmentsScreen),
});

/**
 * A field report, `pushPage('ReportForm', { projectId?, activityId?, siteId?, report? })`:
 * a new one with those preselected, or changes to `report`.
 */
definePage({
  name: 'ReportForm',
  title: (params) => (params?.report instanceof FieldReport ? 'Edit report' : 'New field report'),
  path: 'delivery/report',
  parse: { projectId: Number, activityId: Number, siteId: Number },
  component: ({ params }) =>
    React.createElement(ReportFormScreen, {
      projectId: optionalId(params?.projectId),
      activityId: optionalId(params?.activityId),
      siteId: optionalId(params?.siteId),
      report: params?.report instanceof FieldReport ? params.report : undefined,
    }),
});

/** One field report with its review, `pushPage('ReportDetail', { reportId })`. */
definePage({
  name: 'ReportDetail',
  title: 'Field report',
  path: 'delivery/reports/:reportId',
  parse: { reportId: Number },
  component: ({ params }) =>
    React.createElement(ReportDetailScreen, { reportId: optionalId(params?.reportId) ?? 0 }),
});

/** The reports the user wrote, by status: `pushPage('ReportList')`. */
definePage({
  name: 'ReportList',
  title: 'My reports',
  path: 'delivery/reports',
  component: () => React.createElement(ReportListScreen),
});

/** The reports waiting for the user's review, by scope: `pushPage('ReviewInbox')`. */
definePage({
  name: 'ReviewInbox',
  title: 'Review reports',
  path: 'delivery/reviews',
  component: () => React.createElement(ReviewInboxScreen),
});

/** The entry to field delivery, `pushPage('DeliveryHome')`: the hub's delivery tile opens it. */
definePage({
  name: 'DeliveryHome',
  title: 'Field delivery',
  path: 'delivery',
  component: () => React.createElement(DeliveryHomeScreen),
});

/** Delivery progress across the projects, `pushPage('DeliveryProgress')`. */
definePage({
  name: 'DeliveryProgress',
  title: 'Delivery progress',
  path: 'delivery/progress',
  component: () => React.createElement(DeliveryProgressScreen),
});

/** The delivery projects, `pushPage('DeliveryProjects')`. */
definePage({
  name: 'DeliveryProjects',
  title: 'Projects and sites',
  path: 'delivery/projects',
  component: () => React.createElement(DeliveryProjectsScreen),
});

/** One delivery project, `pushPage('DeliveryProject', { projectId, title })`. */
definePage({
  name: 'DeliveryProject',
  title: (params) => (typeof params?.title === 'string' && params.title !== '' ? params.title : 'Project'),
  path: 'delivery/projects/:projectId',
  parse: { projectId: Number },
  component: ({ params }) =>
    React.createElement(DeliveryProjectScreen, {
      projectId: optionalId(params?.projectId) ?? 0,
      title: typeof params?.title === 'string' ? params.title : '',
    }),
});
