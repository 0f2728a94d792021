import React, { useCallback, useState } from 'react';

import { useGoBack } from '@/core/router/navigation';
import { definePage } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import {
  TASK_TEMPLATE_PREVIEW_PAGE,
  TASK_TEMPLATES_PAGE,
  TaskTemplatePickerScreen,
  TaskTemplatePreviewScreen,
  TaskTemplateSummary,
  takeTemplateHandoff,
} from './presentation/task_templates';

/** A whole number from a page parameter: a number, or its text in a web address. */
function intParam(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Closes the page, leaving `value` for the opener that waits on it. */
function useClosePage(params: PageParams): (value?: number) => void {
  const goBack = useGoBack();
  const resultKey = resultKeyOf(params);
  return useCallback(
    (value?: number) => {
      if (value !== undefined) setPageResult(resultKey, value);
      goBack();
    },
    [goBack, resultKey],
  );
}

function TaskTemplatesPage({ params }: { params: PageParams }): React.JSX.Element {
  const close = useClosePage(params);
  return React.createElement(TaskTemplatePickerScreen, {
    projectId: intParam(params?.projectId),
    onClose: close,
  });
}

function TaskTemplatePreviewPage({ params }: { params: PageParams }): React.JSX.Element {
  const close = useClosePage(params);
  // The picker hands the whole record over; a page opened from its address has the id and name only.
  const [template] = useState(
    () =>
      takeTemplateHandoff(params?.handoff) ??
      TaskTemplateSummary.fromJson({ id: intParam(params?.templateId) ?? 0, name: params?.templateName }),
  );
  return React.createElement(TaskTemplatePreviewScreen, {
    template,
    projectId: intParam(params?.projectId),
    onClose: close,
  });
}

/**
 * The template picker, `pushPage('TaskTemplates', { projectId? })` (the task
 * form's "From template"), and the preview it opens for one template.
 */
definePage({ name: TASK_TEMPLATES_PAGE, title: 'New from template', component: TaskTemplatesPage });
definePage({
  name: TASK_TEMPLATE_PREVIEW_PAGE,
  title: (params) => (typeof params?.templateName === 'string' ? params.templateName : 'Template'),
  component: TaskTemplatePreviewPage,
});
