import React from 'react';

import { wholeNumberParam } from '@/core/router/linking';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { EmptyState } from '@/core/ui';
import { Project } from '@/core/projects/project';
import { ProjectDetailScreen } from './presentation/project_detail_screen';
import { ProjectListScreen } from './presentation/project_list_screen';

declare module '../../core/router/root_navigator' {
  interface PageParamList {
    /** A project by id, with the title to show until its detail has loaded. */
    ProjectDetail: { projectId: number; projectTitle?: string };
  }
}

/** Opens a project from a row of the list (or any project reference). */
export function projectPageParams(project: Project): { projectId: number; projectTitle: string } {
  return { projectId: project.id, projectTitle: project.projectTitle };
}

function ProjectDetailPage({ params }: { params: PageParams }): React.JSX.Element {
  const id = typeof params?.projectId === 'number' ? params.projectId : Number.NaN;
  if (!Number.isInteger(id) || id <= 0)
    return React.createElement(EmptyState, {
      icon: 'alert-circle-outline',
      title: 'Project not found',
      message: 'This project could not be loaded.',
    });
  const title = typeof params?.projectTitle === 'string' ? params.projectTitle : 'Project';
  return React.createElement(ProjectDetailScreen, {
    key: id,
    project: new Project({ id, projectTitle: title, isActive: true }),
  });
}

/** The user's projects, `pushPage('ProjectList')`: the hub's Projects tile opens it. */
definePage({
  name: 'ProjectList',
  title: 'Projects',
  path: 'projects',
  component: () => React.createElement(ProjectListScreen),
});

/** One project, `pushPage('ProjectDetail', { projectId, projectTitle? })`. */
definePage({
  name: 'ProjectDetail',
  title: 'Project',
  path: 'projects/:projectId',
  parse: { projectId: wholeNumberParam },
  component: ProjectDetailPage,
  ownHeader: true,
});
